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
  backgroundColor: '#F7F7F7',
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    enabled: true,
    // The app runs its own launch check; expo-updates must not run another one.
    checkAutomatically: 'NEVER',
    ...(updatesUrl ? { url: updatesUrl } : {}),
  },
  android: {
    package: 'app.orvane.todo',
    versionCode: 1,
    allowBackup: true,
  },
  web: {
    bundler: 'metro',
    lang: 'ar',
    output: 'single',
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
        ],
      },
    ],
    'expo-localization',
    './plugins/with_app_locale',
  ],
});
