import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  type TextInput,
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { between, useAnimatedSwitch } from '../hooks/use_animated_switch';
import { cairo, colors } from '../theme';
import { Icon, type IconName } from './icon';
import { SheetTextInput } from './sheet_text_input';

export type FilledTextFieldProps = Omit<TextInputProps, 'style' | 'onFocus' | 'onBlur'> & {
  label: string;
  icon: IconName;
  /** Lines of text the field shows; more scroll inside it. */
  lines?: number;
  containerStyle?: StyleProp<ViewStyle>;
  /** The input drawn inside; the panel's own by default, which works only inside a panel. */
  input?: typeof TextInput;
};

const FIELD_TEXT_SIZE = 16;
const FIELD_LINE_HEIGHT = 24;

/**
 * A filled field with a floating label and a leading symbol, laid out with start/end styles
 * so it is right to left on Android and on the web alike.
 */
export const FilledTextField = forwardRef<TextInput, FilledTextFieldProps>(function FilledTextField(
  { label, icon, lines = 1, containerStyle, value, input: Input = SheetTextInput, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const floated = focused || (value ?? '') !== '';
  const progress = useAnimatedSwitch(floated, 150);
  const multiline = lines > 1;
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);
  return (
    <FieldBox
      style={[styles.field, containerStyle, focused ? styles.focusMark : null]}
      onPress={() => input.current?.focus()}
    >
      <Icon name={icon} size={24} color={colors.text54} style={styles.icon} />
      <View style={styles.body}>
        {/* A view, since Android's text views ignore pointerEvents. */}
        <Animated.View
          style={[styles.label, { top: between(progress, multiline ? 16 : 17, 6) }]}
          pointerEvents="none"
          // The field itself carries the label's text as its name.
          aria-hidden
        >
          <Animated.Text
            style={[styles.labelText, { fontSize: between(progress, 16, 12) }]}
            numberOfLines={1}
          >
            {label}
          </Animated.Text>
        </Animated.View>
        <Input
          {...rest}
          ref={input}
          value={value}
          accessibilityLabel={label}
          multiline={multiline}
          numberOfLines={lines}
          scrollEnabled
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { height: lines * FIELD_LINE_HEIGHT }]}
          textAlignVertical="top"
          cursorColor={colors.black}
          selectionColor="rgba(0, 0, 0, 0.25)"
        />
      </View>
    </FieldBox>
  );
});

/**
 * The filled box. On Android a touch anywhere in it focuses the field, so the field takes a
 * touch of the box's full 56 and more instead of its 24-high line of text; the browser's
 * field is wide enough to click as it is.
 */
function FieldBox({
  style,
  onPress,
  children,
}: {
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  children: ReactNode;
}) {
  if (Platform.OS === 'web') return <View style={style}>{children}</View>;
  return (
    // Not a control of its own to TalkBack: the field inside is.
    <Pressable style={style} onPress={onPress} accessible={false} focusable={false}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.fieldFill,
    borderRadius: 16,
    paddingStart: 12,
    paddingEnd: 16,
  },
  // A text field takes the keyboard's focus however it was reached (a browser's :focus-visible
  // always matches one), so the mark shows while it is focused. An outline takes no room, and
  // Android draws it too (BaseViewManager's outline setters), round with the box's corners.
  focusMark: { outlineColor: colors.black, outlineStyle: 'solid', outlineWidth: 2 },
  icon: { marginTop: 16, marginEnd: 12 },
  body: { flex: 1, paddingTop: 24, paddingBottom: 8 },
  label: { position: 'absolute', start: 0, end: 0 },
  labelText: { ...cairo(400), color: colors.grey600 },
  input: {
    ...cairo(400),
    fontSize: FIELD_TEXT_SIZE,
    lineHeight: FIELD_LINE_HEIGHT,
    color: colors.black,
    padding: 0,
    // The field's fill already shows focus: no focus ring on the web.
    ...Platform.select<object>({ web: { outlineStyle: 'none', outlineWidth: 0 } }),
  },
});
