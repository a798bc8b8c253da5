import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { colors } from '../theme';
import { AppText } from './app_text';
import { Icon, type IconName } from './icon';

export type PillFieldProps = {
  label: string;
  icon: IconName;
  text: string;
  chosen: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
};

/** A pill as the category chips are: black once a value is chosen, greyed while disabled. */
export function PillField({
  label,
  icon,
  text,
  chosen,
  disabled,
  onPress,
  testID,
}: PillFieldProps) {
  const color = disabled ? colors.grey400 : chosen ? colors.white : colors.text87;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-disabled={disabled}
      aria-label={`${label}، ${text}`}
      testID={testID}
    >
      <View style={[styles.pill, chosen ? styles.pillChosen : null]}>
        <View
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <Icon name={icon} size={16} color={color} />
        </View>
        <AppText weight={chosen ? 700 : 400} size={14} color={color} testID={`${testID}-text`}>
          {text}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * An icon button's symbol drawn by our Icon, hidden from screen readers: Paper's own is an
 * unnamed image on the web (role="img"), which the button's label already speaks for.
 */
export function hiddenIcon(name: IconName) {
  return function HiddenIcon({ size, color }: { size: number; color: string }) {
    return <Icon name={name} size={size} color={color} />;
  };
}

export function ClearButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <IconButton
      icon={CLOSE_ICON}
      size={16}
      iconColor={colors.text54}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.clear}
      testID={testID}
    />
  );
}

// Made once: a new component each drawing would remount the symbol.
const CLOSE_ICON = hiddenIcon('close');

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.grey300,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pillChosen: { borderColor: colors.black, backgroundColor: colors.black },
  // 48 to touch around a 16 symbol, by its own size: a hit slop would be cut by the button's own
  // clipping on Android. It stands no taller in the row than the pill.
  clear: { margin: 0, marginVertical: -8, width: 48, height: 48, borderRadius: 24 },
});
