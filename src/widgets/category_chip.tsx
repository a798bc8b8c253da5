import { Animated, Pressable, StyleSheet } from 'react-native';

import { between, useAnimatedSwitch } from '../hooks/use_animated_switch';
import { colors } from '../theme';
import { AppText } from './app_text';

export type CategoryChipProps = { label: string; selected: boolean; onPress: () => void };

/** A category pill; its change of look between selected and not takes 200 ms. */
export function CategoryChip({ label, selected, onPress }: CategoryChipProps) {
  const progress = useAnimatedSwitch(selected, 200);
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-selected={selected}
      aria-label={label}
      testID={`category-chip-${label}`}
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
  chip: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 8 },
});
