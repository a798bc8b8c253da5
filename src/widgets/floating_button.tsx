import type { Ref } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { colors } from '../theme';
import { AppText } from './app_text';
import { Icon, type IconName } from './icon';

export type FloatingButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The pressable itself, for the focus to come back to. */
  ref?: Ref<View>;
};

/**
 * The extended floating button: black, white content, radius 20, elevation 4. Paper's FAB sets
 * its own elevation level on the Surface it draws, which the style cannot lower.
 */
export function FloatingButton({ icon, label, onPress, style, testID, ref }: FloatingButtonProps) {
  return (
    <View style={[styles.button, style]}>
      <TouchableRipple
        ref={ref}
        onPress={onPress}
        borderless
        rippleColor="rgba(255, 255, 255, 0.24)"
        style={styles.ripple}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
      >
        <View style={styles.content}>
          <Icon name={icon} size={24} color={colors.white} />
          <AppText weight={700} size={16} color={colors.white}>
            {label}
          </AppText>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.black,
    borderRadius: 20,
    elevation: 4,
    // Elevation is Android's; the web draws the same depth as a shadow.
    ...Platform.select<ViewStyle>({ web: { boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)' } }),
  },
  ripple: { borderRadius: 20, overflow: 'hidden' },
  content: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 16,
    paddingEnd: 20,
  },
});
