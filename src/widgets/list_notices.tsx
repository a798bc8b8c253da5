/*
 * Draws two fixed, stateless notices, centred by one shared style sheet; choosing when either
 * replaces the list is left to whoever renders them.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { AppText } from './app_text';
import { Icon } from './icon';

/** In the list's place when the search finds nothing. */
export function NoMatchNotice() {
  return (
    <View style={styles.centre} testID="no-match-notice">
      <AppText size={18} color={colors.grey500} style={styles.text}>
        لا توجد مهام مطابقة
      </AppText>
    </View>
  );
}

/** In the list's place when there is no task. */
export function EmptyNotice() {
  // The text is a braced string because JSX text would show \n literally instead of breaking the
  // line.
  return (
    <View style={styles.centre} testID="empty-notice">
      <Icon name="check-circle-outline" size={100} color={colors.grey300} />
      <AppText size={18} color={colors.grey500} style={styles.text}>
        {'لا توجد مهام حالياً\nاستمتع بوقتك أو أضف مهمة جديدة!'}
      </AppText>
    </View>
  );
}

/**
 * Without flex: 1 the box would shrink to its content's height and leave nothing to centre in
 * vertically. The 16 above the text parts it from the icon; with no icon it just sets the text 8
 * below the middle.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16, textAlign: 'center' },
});
