import type { Ref } from 'react';
import { StyleSheet, type LayoutChangeEvent, type View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { cairo, colors } from '../theme';

export type TasksMenuItemProps = {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
  ref?: Ref<View>;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/**
 * One item of the header's menu, drawn with Paper's Menu.Item measures, as a view the menu can
 * hold: Menu.Item takes no ref, and TalkBack's focus is moved to a view.
 */
export function TasksMenuItem({
  title,
  onPress,
  disabled = false,
  testID,
  ref,
  onLayout,
}: TasksMenuItemProps) {
  return (
    <TouchableRipple
      ref={ref}
      onPress={onPress}
      disabled={disabled}
      onLayout={onLayout}
      accessibilityRole="menuitem"
      accessibilityState={{ disabled }}
      style={styles.item}
      testID={testID}
    >
      <Text
        variant="bodyLarge"
        selectable={false}
        numberOfLines={1}
        maxFontSizeMultiplier={1.5}
        style={[styles.title, disabled && styles.disabledTitle]}
      >
        {title}
      </Text>
    </TouchableRipple>
  );
}

// Menu.Item's: 48 high, 112 to 280 wide, 12 at the sides and 4 more before a title without an
// icon (its margin is a left one, which Android turns to the start edge and the web keeps).
const styles = StyleSheet.create({
  item: {
    minWidth: 112,
    maxWidth: 280,
    height: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  title: { ...cairo(400), color: colors.black, marginLeft: 4, minWidth: 100, maxWidth: 268 },
  // Black at Material's 38 % for what cannot be chosen now, on the menu's white.
  disabledTitle: { color: colors.grey500 },
});
