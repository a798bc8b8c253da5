import type { Task } from '../models/task_model';
import type { NotificationPermission, Reminders } from '../platform/reminder_types';
import { passToUncaughtHandler } from '../platform/uncaught';

/** An open task whose time is still ahead: the only kind that has a reminder. */
export function wantsReminder(task: Task, now: number): task is Task & { dueAt: number } {
  return !task.isCompleted && task.dueAt !== null && task.dueAt > now;
}

/** What the reminders read of the provider's list, and how they tell its observers. */
export type ReminderTasks = {
  /** The first record of the id in the list. */
  byId(id: string): Task | undefined;
  /** Every task of the list, one record per id. */
  all(): Iterable<Task>;
  notify(): void;
};

/**
 * Keeps the device's reminders in line with the task list: one call after another, in the
 * order of the changes that asked for them, and what the device last said about them.
 */
export class TaskReminderSync {
  private _permission: NotificationPermission = 'undetermined';
  /** Tasks whose last schedule the device refused. */
  private readonly _failed = new Set<string>();
  private _calls: Promise<void> = Promise.resolve();
  private _reconcileWaiting = false;

  constructor(
    private readonly _reminders: Reminders,
    private readonly _tasks: ReminderTasks,
  ) {}

  get permission(): NotificationPermission {
    return this._permission;
  }

  /** True for a task with a reminder wanted that will not come. */
  isOff(task: Task): boolean {
    if (!wantsReminder(task, Date.now())) return false;
    return this._permission === 'denied' || this._failed.has(task.id);
  }

  async requestPermission(): Promise<NotificationPermission> {
    try {
      this._setPermission(await this._reminders.requestPermission());
    } catch (error) {
      passToUncaughtHandler(error);
    }
    return this._permission;
  }

  queue(call: () => Promise<void>): void {
    this._calls = this._calls.then(call).catch(passToUncaughtHandler);
  }

  /** Resolves once every call queued so far has ended. */
  async settle(): Promise<void> {
    let tail: Promise<void>;
    do {
      tail = this._calls;
      await tail;
    } while (tail !== this._calls);
  }

  /** Sets the task's reminder as the task is when the call's turn comes. */
  async schedule(id: string): Promise<void> {
    const task = this._tasks.byId(id);
    // Changed again since: the call its change queued decides. A time that has passed is
    // never scheduled (the library would drop it without a word and report success).
    if (!task || !wantsReminder(task, Date.now())) return;
    try {
      await this._reminders.schedule(id, task.title, task.dueAt);
      this._setFailed(id, false);
    } catch {
      // The device's limit on alarms, say: the task shows that its reminder is off, and the
      // next reconcile tries again.
      this._setFailed(id, true);
    }
  }

  async cancel(id: string, removeShown: boolean): Promise<void> {
    this._setFailed(id, false);
    await this._reminders.cancel(id, removeShown);
  }

  /**
   * Brings the device's reminders in line with the list: cancels every task reminder that no
   * open task with a time ahead owns, then sets every one that may be missing, nearest first
   * (when the device's limit on alarms is reached, the nearest have theirs).
   *
   * After a start every one is set again: a force-stop drops the app's alarms, while
   * expo-notifications still lists them from its own store, so a missing one cannot be told
   * from a set one. On a return to the foreground the process lived on: only reminders the
   * list shows missing, out of date or refused are set.
   */
  reconcile(afterStart?: () => Promise<void>): void {
    if (this._reconcileWaiting) return;
    this._reconcileWaiting = true;
    this.queue(async () => {
      if (afterStart) await afterStart();
      this._reconcileWaiting = false;
      await this._reconcile(afterStart !== undefined);
    });
  }

  private async _reconcile(setAll: boolean): Promise<void> {
    try {
      this._setPermission(await this._reminders.readPermission());
    } catch (error) {
      passToUncaughtHandler(error);
    }
    const held = await this._reminders.scheduled();
    const now = Date.now();
    const wanted = [...this._tasks.all()]
      .filter((task) => wantsReminder(task, now))
      .sort((a, b) => (a.dueAt ?? 0) - (b.dueAt ?? 0));
    const wantedIds = new Set(wanted.map((task) => task.id));
    for (const reminder of held) {
      if (wantedIds.has(reminder.taskId)) continue;
      await this._reminders.cancel(reminder.taskId, false).catch(passToUncaughtHandler);
    }
    const heldById = new Map(held.map((reminder) => [reminder.taskId, reminder]));
    for (const task of wanted) {
      const reminder = heldById.get(task.id);
      const upToDate =
        reminder?.title === task.title && reminder.at === task.dueAt && !this._failed.has(task.id);
      if (setAll || !upToDate) await this.schedule(task.id);
    }
  }

  private _setPermission(permission: NotificationPermission): void {
    if (permission === this._permission) return;
    this._permission = permission;
    this._tasks.notify();
  }

  private _setFailed(id: string, failed: boolean): void {
    if (this._failed.has(id) === failed) return;
    if (failed) this._failed.add(id);
    else this._failed.delete(id);
    this._tasks.notify();
  }
}
