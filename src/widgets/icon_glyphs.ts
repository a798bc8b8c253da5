// Made by scripts/make_icon_font.mjs from @expo/vector-icons 15.1.1 and
// react-native-paper 5.15.4: run `npm run icon-font` instead of editing.

/** The font family of the cut, public/fonts/MaterialCommunityIcons.ttf. */
export const ICON_FAMILY = 'MaterialCommunityIcons';

/** The code point of each glyph the app draws. */
export const ICON_GLYPHS = {
  'bell-off-outline': 0xf0a91,
  'bell-outline': 0xf009c,
  'calendar-blank-outline': 0xf0b66,
  'cellphone-arrow-down': 0xf09d5,
  check: 0xf012c,
  'check-circle-outline': 0xf05e1,
  close: 0xf0156,
  'delete-outline': 0xf09e7,
  'dots-vertical': 0xf01d9,
  download: 0xf01da,
  magnify: 0xf0349,
  minus: 0xf0374,
  'note-text-outline': 0xf11d7,
  plus: 0xf0415,
  repeat: 0xf0456,
} as const;
