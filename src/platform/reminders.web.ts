import { AppState } from 'react-native';

import { loadExactAlarms } from './exact_alarms';
import type { Reminders, ScheduledReminder } from './reminder_types';

/** The longest delay a browser's setTimeout keeps; a longer one fires at once. */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

type Pending = ScheduledReminder & { at: number; timer?: ReturnType<typeof setTimeout> };

/**
 * Reminders on the web: the page tells its listeners when a task's time comes while it is
 * open; nothing is shown outside the page and the browser's notifications are not used.
 */
export function createReminders(): Reminders {
  const pending = new Map<string, Pending>();
  const listeners: ((taskId: string) => void)[] = [];

  // A timer fires early when the clock was set back, late after the computer slept; each
  // firing looks at the clock again and waits on when the time has not come yet.
  const arm = (reminder: Pending) => {
    const wait = Math.min(Math.max(reminder.at - Date.now(), 0), LONGEST_TIMER_MS);
    reminder.timer = setTimeout(() => {
      if (pending.get(reminder.taskId) !== reminder) return;
      if (Date.now() < reminder.at) {
        arm(reminder);
        return;
      }
      pending.delete(reminder.taskId);
      for (const listener of [...listeners]) listener(reminder.taskId);
    }, wait);
  };

  const drop = (taskId: string) => {
    const reminder = pending.get(taskId);
    if (reminder) clearTimeout(reminder.timer);
    pending.delete(taskId);
  };

  return {
    // The page's own message needs no permission.
    readPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    readExact: async () => loadExactAlarms().canScheduleExactAlarms(),
    openExactSettings: () => loadExactAlarms().openExactAlarmSettings(),
    schedule: async (taskId, title, at) => {
      drop(taskId);
      const reminder: Pending = { taskId, title, at };
      pending.set(taskId, reminder);
      arm(reminder);
    },
    cancel: async (taskId) => drop(taskId),
    scheduled: async () =>
      [...pending.values()].map(({ taskId, title, at }) => ({ taskId, title, at })),
    onDue: (listener) => {
      const entry = (taskId: string) => listener(taskId);
      listeners.push(entry);
      return () => {
        const index = listeners.indexOf(entry);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    onForeground: (listener) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      return () => subscription.remove();
    },
  };
}

export const deviceReminders: Reminders = createReminders();

/** The browser has no notification settings of the app's to open. */
export async function openNotificationSettings(): Promise<void> {}
