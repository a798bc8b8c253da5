import { requireOptionalNativeModule } from 'expo';
import { Linking } from 'react-native';

/** Our module under modules/exact-alarms, as its Kotlin defines it. */
export type ExactAlarmsModule = {
  /** True below Android 12, else whether the user lets the app set exact alarms. */
  canScheduleExactAlarms(): boolean;
  /** Opens the system screen that allows them; resolves once it has closed. */
  openExactAlarmSettings(): Promise<void>;
};

/**
 * A binary without the module (Expo Go, say) sets inexact alarms only where the system would
 * anyway: it counts as exact, and the app's settings page stands in for the screen.
 */
const fallback: ExactAlarmsModule = {
  canScheduleExactAlarms: () => true,
  openExactAlarmSettings: () => Linking.openSettings(),
};

export function loadExactAlarms(): ExactAlarmsModule {
  return requireOptionalNativeModule<ExactAlarmsModule>('OrvaneExactAlarms') ?? fallback;
}
