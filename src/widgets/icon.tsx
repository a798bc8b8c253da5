import { Platform } from 'react-native';

import IconSet, { type IconSetProps } from './icon_set';

export type { IconName } from './icon_set';
export type IconProps = IconSetProps;

/**
 * A symbol from the icon font. Its glyph is a private-use character, so it is hidden from
 * screen readers and stays out of its control's name: aria-hidden on the web, and on Android
 * no-hide-descendants, which the text view manager's BaseViewManager setter applies.
 */
export function Icon(props: IconProps) {
  return <IconSet {...props} {...HIDDEN} />;
}

const HIDDEN = Platform.select<object>({
  web: { 'aria-hidden': true },
  default: { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true },
});
