import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The installed version name shown to users (1.4.2), or null when the platform cannot tell. */
export async function installedAppVersion(): Promise<string | null> {
  // expo-application has no native side on web and answers null there.
  if (Platform.OS === 'web') return Constants.expoConfig?.version ?? null;
  return Application.nativeApplicationVersion;
}
