import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveManifestUrl } from './build_settings';

// Build-time settings: read once when the bundle is made, never at run time.
const manifestUrl = resolveManifestUrl(process.env);
const updatesUrl = process.env.ORVANE_UPDATES_URL;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvane',
  slug: 'orvane',
  version: '1.0.0',
  orientation: 'portrait',
  // The app is drawn light only; expo-system-ui applies this on Android.
  userInterfaceStyle: 'light',
  backgroundColor: '#F7F7F7',
  // Drawn by scripts/make_icons.mjs from assets/icon.svg.
  icon: './assets/icon.png',
  // Which binaries an over-the-air bundle may reach: raised with every change to what the binary
  // holds (native packages, plugins and the files they copy in, such as fonts), since a bundle
  // that needs them fails on a binary without them. Version 1.0.0's binaries are runtime 1.0.0.
  // checks/native_runtime.test.mjs fails while the native side differs from native_runtime.json.
  runtimeVersion: '5',
  updates: {
    enabled: true,
    // The app runs its own launch check; expo-updates must not run another one.
    checkAutomatically: 'NEVER',
    ...(updatesUrl ? { url: updatesUrl } : {}),
  },
  android: {
    package: 'app.orvane.todo',
    versionCode: 4,
    allowBackup: true,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
      monochromeImage: './assets/adaptive-icon.png',
    },
    // Reminders at their minute on Android 12 and 13; on 14 and later the system may withhold
    // it, and expo-notifications then sets an inexact alarm instead.
    permissions: ['android.permission.SCHEDULE_EXACT_ALARM'],
    // Added by libraries for features the app does not use: the overlay window (React Native's
    // dev menu, which the debug build still gets from its own manifest), shared storage and the
    // vibrator.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      // Google Play keeps it for alarm-clock and calendar apps.
      'android.permission.USE_EXACT_ALARM',
    ],
  },
  web: {
    bundler: 'metro',
    lang: 'ar',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  extra: {
    supportsRTL: true,
    forcesRTL: true,
    manifestUrl,
  },
  plugins: [
    'expo-sqlite',
    [
      'expo-font',
      {
        fonts: [
          './node_modules/@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf',
          './node_modules/@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf',
          './node_modules/@expo-google-fonts/cairo/900Black/Cairo_900Black.ttf',
          // The icons the app draws, cut from the icon package's font; the web serves it too.
          './public/fonts/MaterialCommunityIcons.ttf',
        ],
      },
    ],
    'expo-localization',
    [
      'expo-splash-screen',
      { image: './assets/adaptive-icon.png', imageWidth: 200, backgroundColor: '#F7F7F7' },
    ],
    'expo-system-ui',
    // The reminders' small icon, drawn in black (scripts/make_icons.mjs).
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#000000' }],
    // The sync's account. The library's backup rules would back up its preferences alone and
    // leave the tasks' database out: a restored account entry, which the new phone cannot
    // decrypt, reads as none and the person signs in again.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-background-task',
    './plugins/with_app_locale',
    './plugins/with_light_theme',
    './plugins/with_dialog_accent',
    // Plain http to this device's own loopback addresses only, in every build.
    './plugins/with_loopback_cleartext',
  ],
});
