import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { storageLock } from '../platform/storage_lock';
import { colors } from '../theme';
import { AppText } from './app_text';

/**
 * The list's place while the tasks load. When another tab of the web app holds the storage it
 * says so, and the list comes by itself once that tab is gone; the phone never waits so.
 */
export function LoadingView() {
  const otherWindow = useSyncExternalStore(storageLock.subscribe, storageLock.isWaiting);
  return (
    <View style={styles.centre}>
      {otherWindow ? (
        <AppText
          size={18}
          color={colors.grey700}
          style={styles.notice}
          accessibilityLiveRegion="polite"
          role="status"
          testID="other-window-notice"
        >
          التطبيق مفتوح في نافذة أخرى
        </AppText>
      ) : null}
      <ActivityIndicator testID="loading-indicator" color={colors.black} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { marginBottom: 16, marginHorizontal: 24, textAlign: 'center' },
});
