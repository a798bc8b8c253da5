// Sets the app's own locale to Arabic (United Arab Emirates) at every start, so Android's
// built-in texts (the text-selection menu, for one) are Arabic whatever the device language.
// From Android 13 the platform keeps per-app locales: LocaleManager sets it for the whole
// process, and works before any activity exists. AppCompat's call would be passed on to it only
// once an AppCompat activity is alive, so in Application.onCreate it does nothing there. Below
// 13, AppCompat holds the locale and applies it to each AppCompat activity (MainActivity is a
// ReactActivity, which is one) as it is created.
const { withMainApplication } = require('expo/config-plugins');

const LOCALE = 'ar-AE';
const IMPORTS = [
  'import android.app.LocaleManager',
  'import android.os.Build',
  'import android.os.LocaleList',
  'import androidx.appcompat.app.AppCompatDelegate',
  'import androidx.core.os.LocaleListCompat',
];
const CALL = `    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      getSystemService(LocaleManager::class.java).applicationLocales =
        LocaleList.forLanguageTags("${LOCALE}")
    } else {
      AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("${LOCALE}"))
    }
`;

function insertAfter(contents, anchor, text) {
  if (contents.includes(text)) return contents;
  const match = anchor.exec(contents);
  if (!match) throw new Error(`with_app_locale: ${anchor} not found in MainApplication`);
  const end = match.index + match[0].length;
  return `${contents.slice(0, end)}\n${text.replace(/\n$/, '')}${contents.slice(end)}`;
}

function withAppLocale(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('with_app_locale expects a Kotlin MainApplication');
    }
    let contents = mod.modResults.contents;
    const missing = IMPORTS.filter((line) => !new RegExp(`^${line}$`, 'm').test(contents));
    if (missing.length) {
      contents = insertAfter(contents, /^import android\.app\.Application$/m, missing.join('\n'));
    }
    contents = insertAfter(contents, /super\.onCreate\(\)/, CALL);
    mod.modResults.contents = contents;
    return mod;
  });
}

module.exports = withAppLocale;
