// react-native-paper's theme index as the web's bundle has it (see metro.config.js). The app
// hands PaperProvider its own theme, built on the light MD3 one, and has no dark or MD2 look:
// Paper would pick its others only for a provider without a theme. Each name is the light
// theme, so the dark and MD2 themes and the MD2 palette are not in the page's first scripts
// (Paper's surfaces, which come later, still name the MD2 ones).
export {
  MD3LightTheme,
  MD3LightTheme as MD3DarkTheme,
  MD3LightTheme as MD2LightTheme,
  MD3LightTheme as MD2DarkTheme,
} from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
