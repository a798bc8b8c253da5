// Expo's own preset, plus Paper's plugin: it turns `import { Button } from
// 'react-native-paper'` into imports of those components' own files, so the bundle holds only
// the components the app uses instead of all of Paper.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
