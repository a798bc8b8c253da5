// The platform's own dialogs that the app opens, the date and time pickers, take their accent
// (header, selected day, clock hand, buttons) from the app theme. AppCompat's default is pink;
// this app is black and white.
const {
  AndroidConfig: { Colors, Styles },
  withAndroidColors,
  withAndroidStyles,
} = require('expo/config-plugins');

const ACCENT = { name: 'colorAccent', value: '#000000' };

function withAccentColour(config) {
  return withAndroidColors(config, (mod) => {
    mod.modResults = Colors.assignColorValue(mod.modResults, ACCENT);
    return mod;
  });
}

function withAccentInTheme(config) {
  return withAndroidStyles(config, (mod) => {
    // AppCompat passes its colorAccent on to the platform's android:colorAccent, which the
    // platform's dialogs read.
    mod.modResults = Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: Styles.getAppThemeGroup(),
      name: 'colorAccent',
      value: `@color/${ACCENT.name}`,
    });
    return mod;
  });
}

module.exports = (config) => withAccentInTheme(withAccentColour(config));
