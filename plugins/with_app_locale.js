// Sets the app's own locale to Arabic (United Arab Emirates) at every start, so Android's
// built-in texts (the text-selection menu, for one) are Arabic whatever the device language.
const { withMainApplication } = require('expo/config-plugins');

const LOCALE = 'ar-AE';
const IMPORTS =
  'import androidx.appcompat.app.AppCompatDelegate\nimport androidx.core.os.LocaleListCompat\n';
const CALL = `    AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("${LOCALE}"))\n`;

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
    contents = insertAfter(contents, /^import android\.app\.Application$/m, IMPORTS);
    contents = insertAfter(contents, /super\.onCreate\(\)/, CALL);
    mod.modResults.contents = contents;
    return mod;
  });
}

module.exports = withAppLocale;
