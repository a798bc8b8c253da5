import { forwardRef } from 'react';
import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { colors } from '../theme';
import { Icon, type IconName } from './icon';

export type IconActionProps = {
  icon: IconName;
  /** Its name to screen readers: the symbol itself is hidden from them. */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A round 48 button showing only a symbol, black, with a ripple. */
export const IconAction = forwardRef<View, IconActionProps>(function IconAction(
  { icon, label, onPress, style, testID },
  ref,
) {
  return (
    <TouchableRipple
      ref={ref}
      onPress={onPress}
      centered
      borderless
      rippleColor="rgba(0, 0, 0, 0.12)"
      style={[styles.button, style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Icon name={icon} size={24} color={colors.black} />
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
