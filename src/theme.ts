// DefaultTheme is Paper's MD3LightTheme under the one name Paper's Babel plugin maps to its file.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

export const colors = {
  black: '#000000',
  white: '#FFFFFF',
  background: '#F7F7F7',
  text87: 'rgba(0, 0, 0, 0.87)',
  text54: 'rgba(0, 0, 0, 0.54)',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  red300: '#E57373',
  redAccent: '#FF5252',
  fieldFill: '#F5F5F5',
  chipFill: '#F0F0F0',
  versionBox: '#F3F3F3',
} as const;

/** The only weights the app sets; each is its own bundled font file. */
export type FontWeight = 400 | 700 | 900;

export const cairoFamilies: Record<FontWeight, string> = {
  400: 'Cairo_400Regular',
  700: 'Cairo_700Bold',
  900: 'Cairo_900Black',
};

/**
 * The one place that turns a weight into a font. Android needs a family per weight, and a
 * fontWeight next to it would make the browser synthesise bold on top of the bold file.
 */
export function cairo(weight: FontWeight = 400): TextStyle {
  return { fontFamily: cairoFamilies[weight], fontWeight: 'normal' };
}

// Paper's own styles use 400 and 500; Cairo ships 400 and 700 here, so medium becomes bold.
const MEDIUM_VARIANTS = ['titleMedium', 'titleSmall', 'labelLarge', 'labelMedium', 'labelSmall'];
const baseFonts = configureFonts({
  config: { fontFamily: cairoFamilies[400], fontWeight: 'normal' },
});
const fonts = Object.fromEntries(
  Object.entries(baseFonts).map(([variant, style]) => [
    variant,
    MEDIUM_VARIANTS.includes(variant) ? { ...style, ...cairo(700) } : style,
  ]),
) as MD3Theme['fonts'];

export const theme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 4,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.black,
    onPrimary: colors.white,
    primaryContainer: colors.black,
    onPrimaryContainer: colors.white,
    secondary: colors.white,
    onSecondary: colors.black,
    secondaryContainer: colors.white,
    onSecondaryContainer: colors.black,
    error: colors.redAccent,
    onError: colors.white,
    surface: colors.background,
    onSurface: colors.black,
    onSurfaceVariant: colors.text54,
    surfaceVariant: colors.fieldFill,
    background: colors.white,
    onBackground: colors.black,
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level3: colors.white,
    },
  },
};

/** The filled-button style of the theme: black, white bold 18, radius 16, no elevation. */
export const filledButton = {
  container: { borderRadius: 16, backgroundColor: colors.black, elevation: 0 },
  content: { paddingVertical: 16, paddingHorizontal: 0 },
  label: {
    ...cairo(700),
    fontSize: 18,
    color: colors.white,
    marginVertical: 0,
    marginHorizontal: 0,
  },
} as const;
