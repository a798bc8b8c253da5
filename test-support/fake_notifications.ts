import type {
  NotificationChannelInput,
  NotificationPermissionsStatus,
  NotificationRequest,
  NotificationRequestInput,
} from 'expo-notifications';

import type { ExactAlarmsModule } from '../src/platform/exact_alarms';
import type { NotificationCalls } from '../src/platform/reminders';

/** One call the reminders made, as [name, ...arguments]. */
export type NotificationCall = [string, ...unknown[]];

type Status = 'granted' | 'denied' | 'undetermined';

/**
 * expo-notifications' calls as a device would answer them: it keeps the scheduled requests
 * (read back in Android's shape), refuses the identifiers in `refuse`, and logs every call.
 */
export function fakeNotifications() {
  const log: NotificationCall[] = [];
  const held = new Map<string, NotificationRequest>();
  const fake = {
    log,
    held,
    /** Identifiers whose scheduling fails, as Android's cap on alarms makes it. */
    refuse: new Set<string>(),
    permission: 'granted' as Status,
    /**
     * Whether the question may still be shown; by default only a refusal shuts it. Android 13
     * reads one never asked as "denied" that can be asked again.
     */
    canAskAgain: null as boolean | null,
    /** What the user answers when asked. */
    answer: 'granted' as Status,
    /** Whether alarms may be exact, as our module answers. */
    exact: true,
    /** The calls made to our exact-alarms module. */
    exactLog: [] as string[],
    /** What the user allows in the exact-alarm screen before it closes. */
    exactAnswer: null as boolean | null,
    /** Runs when a call is made, before it answers: to look at the file then, or hold it. */
    onCall: null as ((name: string) => Promise<void> | void) | null,
    loads: 0,
    /** Puts a request on the device as if an earlier run had scheduled it. */
    hold(identifier: string, title: string | null, at: number | null) {
      held.set(identifier, {
        identifier,
        content: { title, subtitle: null, body: 'حان موعد المهمة', data: {}, sound: 'default' },
        trigger:
          at === null
            ? null
            : // Android hands a date trigger back as { type, repeats, value, channelId }.
              ({ type: 'date', repeats: false, value: at, channelId: 'task-reminders' } as never),
      } as NotificationRequest);
    },
  };
  const status = (value: Status) =>
    ({
      status: value,
      granted: value === 'granted',
      canAskAgain: fake.canAskAgain ?? value !== 'denied',
      expires: 'never',
    }) as NotificationPermissionsStatus;
  const record = async (name: string, ...args: unknown[]) => {
    log.push([name, ...args]);
    await fake.onCall?.(name);
  };
  const exactAlarms: ExactAlarmsModule = {
    canScheduleExactAlarms: () => {
      fake.exactLog.push('canScheduleExactAlarms');
      return fake.exact;
    },
    openExactAlarmSettings: async () => {
      fake.exactLog.push('openExactAlarmSettings');
      if (fake.exactAnswer !== null) fake.exact = fake.exactAnswer;
    },
  };
  const calls: NotificationCalls = {
    setNotificationChannelAsync: async (id: string, channel: NotificationChannelInput) => {
      await record('setNotificationChannelAsync', id, channel);
      return null;
    },
    scheduleNotificationAsync: async (request: NotificationRequestInput) => {
      await record('scheduleNotificationAsync', request);
      const identifier = request.identifier ?? 'no identifier';
      if (fake.refuse.has(identifier)) {
        throw new Error('Failed to schedule the notification. Maximum limit of concurrent alarms');
      }
      const trigger = request.trigger as { date: number };
      fake.hold(identifier, request.content.title ?? null, trigger.date);
      return identifier;
    },
    cancelScheduledNotificationAsync: async (identifier: string) => {
      await record('cancelScheduledNotificationAsync', identifier);
      held.delete(identifier);
    },
    dismissNotificationAsync: async (identifier: string) => {
      await record('dismissNotificationAsync', identifier);
    },
    getAllScheduledNotificationsAsync: async () => {
      await record('getAllScheduledNotificationsAsync');
      return [...held.values()];
    },
    getPermissionsAsync: async () => {
      await record('getPermissionsAsync');
      return status(fake.permission);
    },
    requestPermissionsAsync: async () => {
      await record('requestPermissionsAsync');
      fake.permission = fake.answer;
      fake.canAskAgain = null;
      return status(fake.permission);
    },
  };
  return {
    fake,
    load: () => {
      fake.loads += 1;
      return calls;
    },
    loadExact: () => exactAlarms,
  };
}
