import * as Application from 'expo-application';
import type {
  AndroidImportance,
  NotificationChannelInput,
  NotificationPermissionsStatus,
  NotificationRequest,
  NotificationRequestInput,
  SchedulableTriggerInputTypes,
} from 'expo-notifications';
import { AppState, Linking } from 'react-native';

import { loadExactAlarms, type ExactAlarmsModule } from './exact_alarms';
import {
  reminderIdentifier,
  reminderTaskId,
  type NotificationPermission,
  type Reminders,
  type ScheduledReminder,
} from './reminder_types';

export const REMINDER_CHANNEL_ID = 'task-reminders';
export const REMINDER_CHANNEL: NotificationChannelInput = {
  name: 'تذكيرات المهام',
  description: 'تنبيه عند حلول موعد المهمة',
  // AndroidImportance.HIGH: heads-up, with sound. The enum lives in the library, loaded later.
  importance: 6 as AndroidImportance,
};
export const REMINDER_BODY = 'حان موعد المهمة';

/** The calls of expo-notifications the reminders make, with the library's own signatures. */
export type NotificationCalls = {
  setNotificationChannelAsync(id: string, channel: NotificationChannelInput): Promise<unknown>;
  scheduleNotificationAsync(request: NotificationRequestInput): Promise<string>;
  cancelScheduledNotificationAsync(identifier: string): Promise<void>;
  dismissNotificationAsync(identifier: string): Promise<void>;
  getAllScheduledNotificationsAsync(): Promise<NotificationRequest[]>;
  getPermissionsAsync(): Promise<NotificationPermissionsStatus>;
  requestPermissionsAsync(): Promise<NotificationPermissionsStatus>;
};

/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The library's build modules, each on its own: its entry registers for push tokens as it
 * loads and brings every other feature along. Required on the first reminder call, which comes
 * after the list's first load, so none of it runs at launch. The paths hold for the pinned
 * version (a test imports each).
 */
export function loadExpoNotifications(): NotificationCalls {
  const channel =
    require('expo-notifications/build/setNotificationChannelAsync') as typeof import('expo-notifications/build/setNotificationChannelAsync');
  const schedule =
    require('expo-notifications/build/scheduleNotificationAsync') as typeof import('expo-notifications/build/scheduleNotificationAsync');
  const cancel =
    require('expo-notifications/build/cancelScheduledNotificationAsync') as typeof import('expo-notifications/build/cancelScheduledNotificationAsync');
  const dismiss =
    require('expo-notifications/build/dismissNotificationAsync') as typeof import('expo-notifications/build/dismissNotificationAsync');
  const all =
    require('expo-notifications/build/getAllScheduledNotificationsAsync') as typeof import('expo-notifications/build/getAllScheduledNotificationsAsync');
  const permissions =
    require('expo-notifications/build/NotificationPermissions') as typeof import('expo-notifications/build/NotificationPermissions');
  return {
    setNotificationChannelAsync: channel.setNotificationChannelAsync,
    scheduleNotificationAsync: schedule.scheduleNotificationAsync,
    cancelScheduledNotificationAsync: cancel.cancelScheduledNotificationAsync,
    dismissNotificationAsync: dismiss.dismissNotificationAsync,
    getAllScheduledNotificationsAsync: all.getAllScheduledNotificationsAsync,
    getPermissionsAsync: permissions.getPermissionsAsync,
    requestPermissionsAsync: () => permissions.requestPermissionsAsync(),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The permission as read. On Android 13 and later the library calls one never asked "denied"
 * (notifications are not enabled yet) while it can still be asked: that is undetermined.
 */
function permissionRead(status: NotificationPermissionsStatus): NotificationPermission {
  if (status.status === 'denied' && status.canAskAgain) return 'undetermined';
  return permissionAnswered(status);
}

/** The user's answer to the question: anything but an allow refuses. */
function permissionAnswered(status: NotificationPermissionsStatus): NotificationPermission {
  const value: string = status.status;
  return value === 'granted' || value === 'denied' ? value : 'undetermined';
}

/** A date trigger as Android gives it back: { type: 'date', value: <ms> }. */
function dueTimeOf(trigger: unknown): number | null {
  if (typeof trigger !== 'object' || trigger === null) return null;
  const { type, value } = trigger as { type?: unknown; value?: unknown };
  return type === 'date' && typeof value === 'number' ? value : null;
}

function readReminder(request: NotificationRequest): ScheduledReminder[] {
  const taskId = reminderTaskId(request.identifier);
  if (taskId === null) return [];
  const { title } = request.content;
  return [
    { taskId, title: typeof title === 'string' ? title : null, at: dueTimeOf(request.trigger) },
  ];
}

/**
 * Reminders as Android notifications, through expo-notifications, and whether Android lets
 * their alarms be exact, through our own module. (The handler that shows one while the app is
 * open is set at start, in reminders_while_open.)
 */
export function createReminders(
  loadCalls: () => NotificationCalls = loadExpoNotifications,
  loadExact: () => ExactAlarmsModule = loadExactAlarms,
): Reminders {
  let calls: NotificationCalls | null = null;
  let exact: ExactAlarmsModule | null = null;
  let channel: Promise<unknown> | null = null;

  const library = (): NotificationCalls => (calls ??= loadCalls());
  const exactAlarms = (): ExactAlarmsModule => (exact ??= loadExact());

  // The channel exists before the first reminder: the library would otherwise post it on a
  // fallback channel of its own, named in English.
  const withChannel = async (): Promise<NotificationCalls> => {
    const lib = library();
    channel ??= lib
      .setNotificationChannelAsync(REMINDER_CHANNEL_ID, REMINDER_CHANNEL)
      .catch((error: unknown) => {
        channel = null;
        throw error;
      });
    await channel;
    return lib;
  };

  return {
    readPermission: async () => permissionRead(await library().getPermissionsAsync()),
    requestPermission: async () =>
      permissionAnswered(await (await withChannel()).requestPermissionsAsync()),
    readExact: async () => exactAlarms().canScheduleExactAlarms(),
    openExactSettings: () => exactAlarms().openExactAlarmSettings(),
    schedule: async (taskId, title, at) => {
      const lib = await withChannel();
      await lib.scheduleNotificationAsync({
        identifier: reminderIdentifier(taskId),
        content: { title, body: REMINDER_BODY },
        trigger: {
          type: 'date' as SchedulableTriggerInputTypes.DATE,
          date: at,
          channelId: REMINDER_CHANNEL_ID,
        },
      });
    },
    cancel: async (taskId, removeShown) => {
      const lib = library();
      const identifier = reminderIdentifier(taskId);
      await lib.cancelScheduledNotificationAsync(identifier);
      if (removeShown) await lib.dismissNotificationAsync(identifier);
    },
    scheduled: async () =>
      (await library().getAllScheduledNotificationsAsync()).flatMap(readReminder),
    // The system shows the notification itself.
    onDue: () => () => undefined,
    onForeground: (listener) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      return () => subscription.remove();
    },
  };
}

export const deviceReminders: Reminders = createReminders();

/** The app's notification settings; the app's own settings page when those cannot be opened. */
export async function openNotificationSettings(): Promise<void> {
  const appPackage = Application.applicationId;
  try {
    if (!appPackage) throw new Error('the app package is unknown');
    await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [
      { key: 'android.provider.extra.APP_PACKAGE', value: appPackage },
    ]);
  } catch {
    await Linking.openSettings();
  }
}
