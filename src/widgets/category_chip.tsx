import { Animated, Pressable, StyleSheet } from 'react-native';

import { between, useAnimatedSwitch } from '../hooks/use_animated_switch';
import { spacePresses } from '../platform/focus';
import { colors } from '../theme';
import { AppText } from './app_text';

export type CategoryChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** A radio button where it is one of a set that always has one chosen. */
  role?: 'checkbox' | 'radio';
  testID?: string;
};

// Drawn at least 40 high (Cairo's line at 14 makes it 44), 48 to touch; the rows of chips are
// 8 apart, so the touch areas of two rows meet and never overlap.
const CHIP_SLOP = { top: 4, bottom: 4, left: 0, right: 0 };

/**
 * A category pill; its change of look between selected and not takes 200 ms. A checkbox to
 * screen readers: its role and checked state are what TalkBack (android.widget.CheckBox,
 * checked or not) and the web (role="checkbox", aria-checked) both speak, and a press toggles
 * it as a checkbox's does.
 */
export function CategoryChip({
  label,
  selected,
  onPress,
  role = 'checkbox',
  testID = `category-chip-${label}`,
}: CategoryChipProps) {
  const progress = useAnimatedSwitch(selected, 200);
  return (
    <Pressable
      onPress={onPress}
      role={role}
      aria-checked={selected}
      aria-label={label}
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
