import type { ColorValue, TextProps } from 'react-native';
import { Text } from 'react-native';

import { ICON_FAMILY, ICON_GLYPHS } from './icon_glyphs';

export type IconName = keyof typeof ICON_GLYPHS;

export type IconSetProps = TextProps & { name: IconName; size?: number; color?: ColorValue };

// Every import of the icon set, react-native-paper's included, is resolved to this module
// (metro.config.js, the Jest config): it draws from the app's cut of the font, which the
// page declares on the web and which sits in the APK's assets/fonts on Android, where React
// Native finds a family by its file name. Nothing loads at run time, so an icon draws in its
// first frame. The props and the drawing are those of react-native-vector-icons' icon sets.
export default function MaterialCommunityIcons({
  name,
  size = 12,
  color,
  style,
  children,
  ...props
}: IconSetProps) {
  const code: number | undefined = ICON_GLYPHS[name];
  return (
    <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, FACE]}>
      {code === undefined ? '?' : String.fromCodePoint(code)}
      {children}
    </Text>
  );
}

const FACE = { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;
