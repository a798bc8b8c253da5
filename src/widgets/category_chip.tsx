import type { ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { between, useAnimatedSwitch } from '../hooks/use_animated_switch';
import { spacePresses } from '../platform/focus';
import { colors } from '../theme';
import { AppText } from './app_text';
import { describedBy, WebDescription } from './screen_reader_text';

export type CategoryChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A radio button of a group (the default), or a checkbox standing alone. */
  role?: 'checkbox' | 'radio';
  /** Whether a press on the chosen one clears the choice, which its hint then says. */
  clearable?: boolean;
  testID?: string;
};

// Drawn at least 40 high (Cairo's line at 14 makes it 44), 48 to touch; the rows of chips are
// 8 apart, so the touch areas of two rows meet and never overlap.
const CHIP_SLOP = { top: 4, bottom: 4, left: 0, right: 0 };

const CLEAR_HINT_ID = 'category-clear-hint';
const CLEAR_HINT = 'اضغط مرة أخرى لإلغاء التصنيف';

/**
 * The chips' group: one choice at most, of the group named "التصنيف". TalkBack reads the
 * radiogroup role as "مجموعة أزرار اختيار" (React Native's Arabic role description) on the
 * group's own stop before its chips, which stay stops of their own; the web names it as a
 * radio group, without a Tab stop of its own.
 */
export function CategoryGroup({ children }: { children: ReactNode }) {
  return (
    <View
      role="radiogroup"
      aria-label="التصنيف"
      accessible={Platform.OS !== 'web'}
      style={styles.group}
    >
      {children}
      <WebDescription id={CLEAR_HINT_ID} text={CLEAR_HINT} />
    </View>
  );
}

/**
 * A category pill; its change of look between selected and not takes 200 ms. A radio button
 * of its group to screen readers (android.widget.RadioButton, checked or not; role="radio"
 * with aria-checked on the web); unlike a radio button, a press on the chosen one clears the
 * choice, which its hint says.
 */
export function CategoryChip({
  label,
  selected,
  onPress,
  role = 'radio',
  clearable = true,
  testID = `category-chip-${label}`,
}: CategoryChipProps) {
  const progress = useAnimatedSwitch(selected, 200);
  return (
    <Pressable
      onPress={onPress}
      role={role}
      aria-checked={selected}
      aria-label={label}
      {...(selected && clearable && role === 'radio'
        ? describedBy(CLEAR_HINT_ID, CLEAR_HINT)
        : null)}
      hitSlop={CHIP_SLOP}
      {...spacePresses(onPress)}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.chip,
          {
            backgroundColor: between<string>(progress, colors.white, colors.black),
            borderColor: between<string>(progress, colors.grey300, colors.black),
          },
        ]}
      >
        <AppText
          weight={selected ? 700 : 400}
          size={14}
          color={selected ? colors.white : colors.text87}
        >
          {label}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 48 - CHIP_SLOP.top - CHIP_SLOP.bottom,
    // Every label is wider than the 14 this leaves it; it only sets a floor.
    minWidth: 48,
  },
});
