import { checkDue, NO_DUE, Task, type TaskDue } from '../models/task_model';
import { Observable } from '../platform/observable';
import {
  noReminders,
  type NotificationPermission,
  type Reminders,
} from '../platform/reminder_types';
import { passToUncaughtHandler } from '../platform/uncaught';
import { TaskDatabase, TaskNotFoundError } from '../services/task_database';
import { nextTaskTimes } from './task_clock';

function compareTasks(a: Task, b: Task): number {
  if (a.isCompleted !== b.isCompleted) return a.isCompleted ? 1 : -1;
  return b.createdAtEpochMicros - a.createdAtEpochMicros;
}

/** An open task whose time is still ahead: the only kind that has a reminder. */
function wantsReminder(task: Task, now: number): task is Task & { dueAt: number } {
  return !task.isCompleted && task.dueAt !== null && task.dueAt > now;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The in-memory task list every screen reads and changes; notifies after each change. */
export class TaskProvider extends Observable {
  private readonly _tasks: Task[] = [];
  /** The first record of each id in the task list, so a toggle need not scan the list. */
  private readonly _firstById = new Map<string, Task>();
  private _isLoading = true;
  private _loaded = false;
  private _permission: NotificationPermission = 'undetermined';
  /** Tasks whose last schedule the device refused. */
  private readonly _reminderFailed = new Set<string>();
  /** Reminder calls, one after another in the order of the changes that asked for them. */
  private _reminderCalls: Promise<void> = Promise.resolve();
  private _reconcileWaiting = false;
  private readonly _dueListeners: ((task: Task) => void)[] = [];
  /** The one change that can still be taken back (the newest), or null. */
  private _undoable: object | null = null;

  /**
   * `_reminders` is the device's reminders (main passes them); without them nothing is
   * scheduled, as in the store's tests and benchmarks on plain Node.
   */
  constructor(
    private readonly _store: TaskDatabase = TaskDatabase.instance,
    private readonly _reminders: Reminders = noReminders,
  ) {
    super();
    _reminders.onDue((id) => this._reminderDue(id));
    // The permission may have been changed in the system settings meanwhile, and a force-stop
    // or a refused alarm may have left reminders missing.
    _reminders.onForeground(() => {
      if (this._loaded) this._reconcileReminders();
    });
    // Nothing awaits the load: a failure goes on to the runtime's unhandled-rejection log.
    this._loadTasks().catch(passToUncaughtHandler);
  }

  /** A new sorted list of the same records on every read: open first, then newest first. */
  get tasks(): Task[] {
    return [...this._tasks].sort(compareTasks);
  }

  get completedCount(): number {
    let count = 0;
    for (const task of this._tasks) if (task.isCompleted) count += 1;
    return count;
  }

  get totalCount(): number {
    return this._tasks.length;
  }

  /** The task with this id, if the list holds one. */
  taskWithId(id: string): Task | undefined {
    return this._firstById.get(id);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Whether the app may show notifications, as last read; observers hear of a change. */
  get notificationPermission(): NotificationPermission {
    return this._permission;
  }

  /**
   * True for an open task with a time still ahead whose reminder will not come: the device
   * refused to schedule it, or notifications are refused. Observers hear of a change.
   */
  isReminderOff(id: string): boolean {
    const task = this._firstById.get(id);
    if (!task || !wantsReminder(task, Date.now())) return false;
    return this._permission === 'denied' || this._reminderFailed.has(id);
  }

  /** Asks the user to allow notifications where the platform asks; answers the result. */
  async requestNotificationPermission(): Promise<NotificationPermission> {
    try {
      this._setPermission(await this._reminders.requestPermission());
    } catch (error) {
      passToUncaughtHandler(error);
    }
    return this._permission;
  }

  /**
   * Called with a task when its reminder comes while the app is open and the platform leaves
   * showing it to the app (the web); the returned function unregisters.
   */
  onReminderDue(listener: (task: Task) => void): () => void {
    const entry = (task: Task) => listener(task);
    this._dueListeners.push(entry);
    return () => {
      const index = this._dueListeners.indexOf(entry);
      if (index >= 0) this._dueListeners.splice(index, 1);
    };
  }

  /** Resolves once every reminder call asked for so far has ended. */
  async settleReminders(): Promise<void> {
    let tail: Promise<void>;
    do {
      tail = this._reminderCalls;
      await tail;
    } while (tail !== this._reminderCalls);
  }

  private async _loadTasks(): Promise<void> {
    try {
      const loaded = await this._store.getTasks();
      // Tasks added while the load ran are kept after the stored ones.
      const addedMeanwhile = this._tasks.splice(0, this._tasks.length);
      this._tasks.push(
        ...loaded,
        ...addedMeanwhile.filter((t) => !loaded.some((l) => l.id === t.id)),
      );
      this._firstById.clear();
      for (const task of this._tasks) this._index(task);
      this._loaded = true;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
    // After the list is drawn: the device's reminders are not needed for the first frame.
    // Never after a failed load, whose empty list would have every reminder cancelled.
    this._reconcileReminders(nextTurn);
  }

  /**
   * Stores a new open task, then sets its reminder when it has a time still ahead. Rejects,
   * storing nothing, when `due` holds both a day and a time or a day that is not one.
   */
  async addTask(
    title: string,
    description: string | null,
    category: string | null,
    due: TaskDue = NO_DUE,
  ): Promise<void> {
    const { dueDate, dueAt } = checkDue(due);
    const { id, createdAt, createdAtMicros } = nextTaskTimes();
    const task = new Task(
      id,
      title,
      description,
      createdAt,
      false,
      category,
      createdAtMicros,
      dueDate,
      dueAt,
    );
    await this._store.insertTask(task);
    this._tasks.push(task);
    this._index(task);
    this.notifyListeners();
    if (wantsReminder(task, Date.now())) this._queueReminderCall(() => this._schedule(id));
  }

  async toggleTaskStatus(id: string): Promise<void> {
    const task = this._firstById.get(id);
    if (!task) return;
    task.isCompleted = !task.isCompleted;
    // The done state alone: a whole-row write would put back the texts of an edit in flight.
    await this._store.setCompleted(id, task.isCompleted);
    this.notifyListeners();
    // As the task is now: another toggle may have flipped it back during the write.
    if (task.isCompleted && task.dueAt !== null) {
      this._queueReminderCall(() => this._cancel(id, true));
    } else if (wantsReminder(task, Date.now())) {
      this._queueReminderCall(() => this._schedule(id));
    }
  }

  /**
   * Changes a task's title, description, category and due day or time; its id, creation time
   * and done state stay, so it keeps its place. Memory changes only once the row has been
   * written; the reminder follows. Rejects with TaskNotFoundError, changing nothing, when no
   * task has the id in memory or in the file, and with a RangeError for a `due` addTask refuses.
   */
  async editTask(
    id: string,
    title: string,
    description: string | null,
    category: string | null,
    due: TaskDue = NO_DUE,
  ): Promise<void> {
    const task = this._firstById.get(id);
    if (!task) throw new TaskNotFoundError(id);
    const { dueDate, dueAt } = checkDue(due);
    // A new record rather than a change in place, so views that compare records redraw it.
    const edited = new Task(
      task.id,
      title,
      description,
      task.createdAt,
      task.isCompleted,
      category,
      task.createdAtMicros,
      dueDate,
      dueAt,
    );
    await this._store.editTask(edited);
    // The record may have been toggled or deleted while the row was being written.
    const current = this._firstById.get(id);
    if (current) {
      edited.isCompleted = current.isCompleted;
      this._tasks[this._tasks.indexOf(current)] = edited;
      this._firstById.set(id, edited);
    }
    this.notifyListeners();
    if (!current) return;
    if (wantsReminder(edited, Date.now())) {
      this._queueReminderCall(() => this._schedule(id));
    } else if (current.dueAt !== null) {
      // No time now, or one already past: a reminder set for the old time must not come.
      this._queueReminderCall(() => this._cancel(id, false));
    }
  }

  /**
   * Removes the task from memory and from the file, and drops its reminder. restoreTask can
   * bring it back until the next delete.
   */
  async deleteTask(id: string): Promise<void> {
    const removed = this._firstById.get(id) ?? null;
    let hadTime = false;
    for (let i = this._tasks.length - 1; i >= 0; i -= 1) {
      if (this._tasks[i].id !== id) continue;
      hadTime ||= this._tasks[i].dueAt !== null;
      this._tasks.splice(i, 1);
    }
    this._firstById.delete(id);
    // A later delete makes this one final, whether or not its write succeeds.
    this._undoable = removed;
    await this._store.deleteTask(id);
    this.notifyListeners();
    if (hadTime) this._queueReminderCall(() => this._cancel(id, true));
  }

  /**
   * Brings back the task the last deleteTask removed, as it was then: its row written back
   * whole in one statement (the same id, texts, creation time, done state and due day or
   * time), the record back in the list. Its reminder is set again when it is open and its time
   * still ahead. Resolves false, changing nothing, when `task` is not the one the last delete
   * removed: a later delete made it final. A failed write leaves the list as the file holds it,
   * without the task, and rejects; the delete is then final too.
   */
  async restoreTask(task: Task): Promise<boolean> {
    const removed = this._undoable;
    if (!(removed instanceof Task) || removed.id !== task.id) return false;
    // Taken at once: a second call while the row is being written finds nothing to undo.
    this._undoable = null;
    await this._store.insertTask(removed);
    this._tasks.push(removed);
    this._index(removed);
    this.notifyListeners();
    if (wantsReminder(removed, Date.now())) {
      this._queueReminderCall(() => this._schedule(removed.id));
    }
    return true;
  }

  private _index(task: Task): void {
    if (!this._firstById.has(task.id)) this._firstById.set(task.id, task);
  }

  private _queueReminderCall(call: () => Promise<void>): void {
    this._reminderCalls = this._reminderCalls.then(call).catch(passToUncaughtHandler);
  }

  /** Sets the task's reminder as the task is when the call's turn comes. */
  private async _schedule(id: string): Promise<void> {
    const task = this._firstById.get(id);
    // Changed again since: the call its change queued decides. A time that has passed is
    // never scheduled (the library would drop it without a word and report success).
    if (!task || !wantsReminder(task, Date.now())) return;
    try {
      await this._reminders.schedule(id, task.title, task.dueAt);
      this._setReminderFailed(id, false);
    } catch {
      // The device's limit on alarms, say: the task shows that its reminder is off, and the
      // next reconcile tries again.
      this._setReminderFailed(id, true);
    }
  }

  private async _cancel(id: string, removeShown: boolean): Promise<void> {
    this._setReminderFailed(id, false);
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
  private _reconcileReminders(afterStart?: () => Promise<void>): void {
    if (this._reconcileWaiting) return;
    this._reconcileWaiting = true;
    this._queueReminderCall(async () => {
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
    const wanted = [...this._firstById.values()]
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
        reminder?.title === task.title &&
        reminder.at === task.dueAt &&
        !this._reminderFailed.has(task.id);
      if (setAll || !upToDate) await this._schedule(task.id);
    }
  }

  private _reminderDue(id: string): void {
    const task = this._firstById.get(id);
    if (!task || task.isCompleted || task.dueAt === null) return;
    for (const listener of [...this._dueListeners]) listener(task);
  }

  private _setPermission(permission: NotificationPermission): void {
    if (permission === this._permission) return;
    this._permission = permission;
    this.notifyListeners();
  }

  private _setReminderFailed(id: string, failed: boolean): void {
    if (this._reminderFailed.has(id) === failed) return;
    if (failed) this._reminderFailed.add(id);
    else this._reminderFailed.delete(id);
    this.notifyListeners();
  }
}
