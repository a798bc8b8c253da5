export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A reminder the device holds, as the reminders layer reads it back. */
export type ScheduledReminder = {
  taskId: string;
  /** The title it will show, or null when the device does not tell. */
  title: string | null;
  /** When it comes, in milliseconds since the epoch, or null when the device does not tell. */
  at: number | null;
};

/** The device's reminders of tasks: one per task id, at most. */
export interface Reminders {
  /** Reads whether the app may show notifications, without asking the user. */
  readPermission(): Promise<NotificationPermission>;
  /** Asks the user where the platform lets an app ask (Android 13 and later); else reads it. */
  requestPermission(): Promise<NotificationPermission>;
  /** Whether the device sets reminders at their minute; when not, it may be an hour late. */
  readExact(): Promise<boolean>;
  /** Opens the system screen that allows exact reminders; resolves once it has closed. */
  openExactSettings(): Promise<void>;
  /** Sets the task's reminder at `at`, replacing one it had. Rejects when the device refuses. */
  schedule(taskId: string, title: string, at: number): Promise<void>;
  /** Drops the task's reminder; `removeShown` also takes one already shown off the screen. */
  cancel(taskId: string, removeShown: boolean): Promise<void>;
  /** The reminders of tasks the device holds now. */
  scheduled(): Promise<ScheduledReminder[]>;
  /** Called with a task id when its reminder comes while the app is open and shows it itself. */
  onDue(listener: (taskId: string) => void): () => void;
  /** Called each time the app comes back to the foreground. */
  onForeground(listener: () => void): () => void;
}

const unsubscribed = () => undefined;

/** No reminders at all: for the store's own tests and benchmarks, which run on plain Node. */
export const noReminders: Reminders = {
  readPermission: async () => 'undetermined',
  requestPermission: async () => 'undetermined',
  readExact: async () => true,
  openExactSettings: async () => undefined,
  schedule: async () => undefined,
  cancel: async () => undefined,
  scheduled: async () => [],
  onDue: () => unsubscribed,
  onForeground: () => unsubscribed,
};

/** The identifier of a task's reminder; other notifications of the app are never touched. */
export const REMINDER_PREFIX = 'task:';

export function reminderIdentifier(taskId: string): string {
  return `${REMINDER_PREFIX}${taskId}`;
}

/** The task id a reminder identifier names, or null for a notification that is not a reminder. */
export function reminderTaskId(identifier: string): string | null {
  return identifier.startsWith(REMINDER_PREFIX) ? identifier.slice(REMINDER_PREFIX.length) : null;
}
