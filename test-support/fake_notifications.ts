import type {
  NotificationChannelInput,
  NotificationHandler,
  NotificationPermissionsStatus,
  NotificationRequest,
  NotificationRequestInput,
} from 'expo-notifications';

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
    /** What the user answers when asked. */
    answer: 'granted' as Status,
    handler: null as NotificationHandler | null,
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
      canAskAgain: true,
      expires: 'never',
    }) as NotificationPermissionsStatus;
  const record = async (name: string, ...args: unknown[]) => {
    log.push([name, ...args]);
    await fake.onCall?.(name);
  };
  const calls: NotificationCalls = {
    setNotificationHandler: (handler) => {
      log.push(['setNotificationHandler']);
      fake.handler = handler;
    },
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
      return status(fake.permission);
    },
  };
  return {
    fake,
    load: () => {
      fake.loads += 1;
      return calls;
    },
  };
}
