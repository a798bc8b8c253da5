import type { Task } from '../models/task_model';
import type { NotificationPermission, Reminders } from '../platform/reminder_types';
import { passToUncaughtHandler } from '../platform/uncaught';

/** An open task whose time is still ahead: the only kind that has a reminder. */
export function wantsReminder(task: Task, now: number): task is Task & { dueAt: number } {
  return !task.isCompleted && task.dueAt !== null && task.dueAt > now;
}

/**
 * The most reminders set at once. Android caps an app's pending alarms (500 on recent versions,
 * and the library's own need some): the nearest have theirs, the next are set as those pass.
 */
export const REMINDER_CAP = 400;

/** Nearest first; ties in id order, so every reading ranks the same way. */
function byTime(a: Task, b: Task): number {
  return (a.dueAt ?? 0) - (b.dueAt ?? 0) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** What the reminders read of the provider's list, and how they tell its observers. */
export type ReminderTasks = {
  /** The first record of the id in the list. */
  byId(id: string): Task | undefined;
  /** Every task of the list, one record per id. */
  all(): Iterable<Task>;
  /** False until the first load has succeeded: an empty list then is not the truth. */
  loaded(): boolean;
  notify(): void;
};

/**
 * Keeps the device's reminders in line with the task list: one call after another, in the
 * order of the changes that asked for them, and what the device last said about them.
 */
export class TaskReminderSync {
  private _permission: NotificationPermission = 'undetermined';
  /** The user refused when asked in this run: a read that says "can ask" does not undo it. */
  private _refused = false;
  /** Whether alarms are exact, as last read; null before the first reading. */
  private _exact: boolean | null = null;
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

  /** False once the device has said its alarms may come late (Android 12 and later). */
  get exact(): boolean {
    return this._exact ?? true;
  }

  /** True for a task with a reminder wanted that will not come. */
  isOff(task: Task): boolean {
    if (!wantsReminder(task, Date.now())) return false;
    return this._permission === 'denied' || this._failed.has(task.id);
  }

  async requestPermission(): Promise<NotificationPermission> {
    try {
      const answer = await this._reminders.requestPermission();
      this._refused = answer === 'denied';
      this._setPermission(answer);
    } catch (error) {
      passToUncaughtHandler(error);
    }
    return this._permission;
  }

  /** Opens the screen that allows exact alarms; once it has closed, reads and re-arms. */
  async allowExact(): Promise<void> {
    await this._reminders.openExactSettings();
    this.reconcile();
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
    const now = Date.now();
    if (!task || !wantsReminder(task, now)) return;
    const { rank, count } = this._rank(task, now);
    if (rank >= REMINDER_CAP) {
      // Not its turn yet: a reconcile sets it once nearer ones have passed. An alarm it had
      // for an earlier time must not come.
      await this.cancel(id, false);
      return;
    }
    // A refusal (the device's limit on alarms, say) marks the task's reminder off; the next
    // reconcile tries again.
    await this._set(id);
    // It took the place of the farthest one set.
    if (count > REMINDER_CAP) this.reconcile();
  }

  async cancel(id: string, removeShown: boolean): Promise<void> {
    this._setFailed(id, false);
    await this._reminders.cancel(id, removeShown);
    // A place has come free for the next one waiting.
    if (this._rank(null, Date.now()).count >= REMINDER_CAP) this.reconcile();
  }

  /** How many tasks wanting a reminder come before `task`, and how many want one at all. */
  private _rank(task: Task | null, now: number): { rank: number; count: number } {
    let rank = 0;
    let count = 0;
    for (const other of this._tasks.all()) {
      if (!wantsReminder(other, now)) continue;
      count += 1;
      if (task && other !== task && byTime(other, task) < 0) rank += 1;
    }
    return { rank, count };
  }

  /**
   * Brings the device's reminders in line with the list: cancels every task reminder that no
   * open task with a time ahead owns, then sets every one that may be missing, nearest first
   * (when the device's limit on alarms is reached, the nearest have theirs).
   *
   * After a start every one is set again: a force-stop drops the app's alarms, while
   * expo-notifications still lists them from its own store, so a missing one cannot be told
   * from a set one. On a return to the foreground the process lived on: only reminders the
   * list shows missing, out of date or refused are set, unless alarms have turned exact since
   * the last reading: Android keeps an alarm as it was set, so then every one is set again. A
   * revoke ends the process and drops every exact alarm; the next start sets every one again.
   */
  reconcile(afterStart?: () => Promise<void>): void {
    // It would cancel every reminder of a list that could not be read.
    if (this._reconcileWaiting || !this._tasks.loaded()) return;
    this._reconcileWaiting = true;
    this.queue(async () => {
      if (afterStart) await afterStart();
      this._reconcileWaiting = false;
      await this._reconcile(afterStart !== undefined);
    });
  }

  private async _reconcile(setAll: boolean): Promise<void> {
    try {
      const read = await this._reminders.readPermission();
      if (read === 'granted') this._refused = false;
      this._setPermission(read === 'undetermined' && this._refused ? 'denied' : read);
    } catch (error) {
      passToUncaughtHandler(error);
    }
    let setEvery = setAll;
    try {
      const exact = await this._reminders.readExact();
      setEvery ||= this._exact !== null && exact !== this._exact;
      this._setExact(exact);
    } catch (error) {
      passToUncaughtHandler(error);
    }
    const held = await this._reminders.scheduled();
    const now = Date.now();
    const waiting = [...this._tasks.all()].filter((task) => wantsReminder(task, now)).sort(byTime);
    const wanted = waiting.slice(0, REMINDER_CAP);
    // The cap never marks a reminder off.
    for (const task of waiting.slice(REMINDER_CAP)) this._setFailed(task.id, false);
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
      if (setEvery || !upToDate) await this._set(task.id);
    }
  }

  /** Sets one the reconcile has ranked within the cap, as the task is now. */
  private async _set(id: string): Promise<void> {
    const task = this._tasks.byId(id);
    // Its time may have passed while an earlier call ran.
    if (!task || !wantsReminder(task, Date.now())) return;
    try {
      await this._reminders.schedule(id, task.title, task.dueAt);
      this._setFailed(id, false);
    } catch {
      this._setFailed(id, true);
    }
  }

  private _setExact(exact: boolean): void {
    if (exact === this._exact) return;
    const shown = this.exact;
    this._exact = exact;
    if (this.exact !== shown) this._tasks.notify();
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
