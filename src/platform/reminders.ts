/** Whether the provider itself tells of a due time while the app is open (the web's way). */
export const remindsInPage = false;

/**
 * Opens this app's notification settings, or the app's own settings page where the system has
 * no screen for its notifications alone.
 */
export async function openNotificationSettings(): Promise<void> {
  // Loaded when used: this file also runs on plain Node, under the store's benchmarks.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Linking } = require('react-native') as typeof import('react-native');
  const { applicationId } = require('expo-application') as typeof import('expo-application');
  /* eslint-enable @typescript-eslint/no-require-imports */
  try {
    await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [
      { key: 'android.provider.extra.APP_PACKAGE', value: applicationId ?? '' },
    ]);
  } catch {
    await Linking.openSettings();
  }
}
