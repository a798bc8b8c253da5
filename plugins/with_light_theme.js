// Keeps the app light whatever the system setting. expo-system-ui sets AppCompat's night mode
// from userInterfaceStyle, but only in MainActivity's onCreate, after React Native has already
// picked the navigation-bar icon colour from the activity's uiMode (light icons in dark mode).
// Setting the night mode in Application.onCreate makes the very first activity start light; the
// light parent theme and no forced dark cover the window Android draws before the app runs.
const {
  AndroidConfig: { Styles },
  withAndroidStyles,
  withMainApplication,
} = require('expo/config-plugins');

const IMPORT = 'import androidx.appcompat.app.AppCompatDelegate';
const CALL = '    AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_NO)';
const LIGHT_THEME = 'Theme.AppCompat.Light.NoActionBar';

function withLightNightMode(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('with_light_theme expects a Kotlin MainApplication');
    }
    let contents = mod.modResults.contents;
    if (!contents.includes(IMPORT)) {
      contents = contents.replace(/^import android\.app\.Application$/m, (line) => {
        return `${line}\n${IMPORT}`;
      });
    }
    if (!contents.includes(CALL)) {
      const anchor = /super\.onCreate\(\)/.exec(contents);
      if (!anchor)
        throw new Error('with_light_theme: super.onCreate() not found in MainApplication');
      const end = anchor.index + anchor[0].length;
      contents = `${contents.slice(0, end)}\n${CALL}${contents.slice(end)}`;
    }
    mod.modResults.contents = contents;
    return mod;
  });
}

function withLightAppTheme(config) {
  return withAndroidStyles(config, (mod) => {
    const theme = Styles.getAppThemeGroup();
    const style = mod.modResults.resources.style ?? [];
    const appTheme = style.find(({ $ }) => $.name === theme.name);
    if (!appTheme) throw new Error('with_light_theme: AppTheme not found in styles.xml');
    appTheme.$.parent = LIGHT_THEME;
    mod.modResults = Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: theme,
      name: 'android:forceDarkAllowed',
      value: 'false',
      targetApi: '29',
    });
    return mod;
  });
}

module.exports = (config) => withLightAppTheme(withLightNightMode(config));
