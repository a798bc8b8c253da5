import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconProps = ComponentProps<typeof MaterialCommunityIcons>;

/**
 * A symbol from the icon font. Its glyph is a private-use character, so it is hidden from
 * screen readers: aria-hidden on the web, and on Android, where React Native's Text turns it
 * into importantForAccessibility="no-hide-descendants", it stays out of its control's name.
 */
export function Icon(props: IconProps) {
  return <MaterialCommunityIcons {...props} aria-hidden />;
}
