import { I18nManager } from 'react-native';

/**
 * react-native-web ignores I18nManager and flips start/end styles by the `dir` of the
 * enclosing view: the root view says right to left. No `lang` here: public/index.html already
 * has it, and on a view react-native-web derives the direction from it through Intl.Locale,
 * whose first use costs 10-20 ms of start-up.
 */
export const rtlRootProps = { dir: 'rtl' };

// Paper's texts and icons take their direction from I18nManager, which react-native-web
// reports as left to right: they would set every Paper label in the app left to right.
const constants = I18nManager.getConstants();
I18nManager.getConstants = () => ({ ...constants, isRTL: true });
