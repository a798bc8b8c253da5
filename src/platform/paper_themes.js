// react-native-paper's theme index as this app bundles it (see metro.config.js). The app hands
// PaperProvider its own theme, built on the light MD3 one, and has no dark or MD2 look: Paper
// would pick its others only for a provider without a theme. Each name is the light theme, so
// the dark MD3 theme leaves the bundles and the MD2 palette and themes the web's first frame
// (Paper's surfaces, which come later, still name them).
export {
  MD3LightTheme,
  MD3LightTheme as MD3DarkTheme,
  MD3LightTheme as MD2LightTheme,
  MD3LightTheme as MD2DarkTheme,
} from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
