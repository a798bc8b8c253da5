/**
 * react-native-web ignores I18nManager and flips start/end styles by the `dir` of the
 * enclosing view: the root view says right to left. No `lang` here: public/index.html already
 * has it, and on a view react-native-web derives the direction from it through Intl.Locale,
 * whose first use costs 10-20 ms of start-up.
 */
export const rtlRootProps = { dir: 'rtl' };
