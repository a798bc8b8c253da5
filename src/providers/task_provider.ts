import { checkDue, NO_DUE, Task, withDone, type TaskDue } from '../models/task_model';
import { Observable } from '../platform/observable';
import {
  noReminders,
  type NotificationPermission,
  type Reminders,
} from '../platform/reminder_types';
import { passToUncaughtHandler } from '../platform/uncaught';
import { TaskDatabase, TaskNotFoundError } from '../services/task_database';
import { nextTaskTimes } from './task_clock';
import { compareTasks, TaskList } from './task_list';
import { TaskReminderSync, wantsReminder } from './task_reminder_sync';
import { checkRepeat, repeatTarget, type RepeatMove } from './task_repeat';

export type { RepeatMove };

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The in-memory task list every screen reads and changes; notifies after each change. */
export class TaskProvider extends Observable {
  private readonly _list = new TaskList();
  private _isLoading = true;
  private _loaded = false;
  private readonly _reminderSync: TaskReminderSync;
  private readonly _dueListeners: ((task: Task) => void)[] = [];
  private readonly _moveListeners: ((move: RepeatMove) => void)[] = [];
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
    this._reminderSync = new TaskReminderSync(_reminders, {
      byId: (id) => this._list.byId(id),
      all: () => this._list.distinct(),
      loaded: () => this._loaded,
      notify: () => this.notifyListeners(),
    });
    _reminders.onDue((id) => this._reminderDue(id));
    // The permission may have been changed in the system settings meanwhile, and a force-stop
    // or a refused alarm may have left reminders missing.
    _reminders.onForeground(() => this._reconcileReminders());
    // Nothing awaits the load: a failure goes on to the runtime's unhandled-rejection log.
    this._loadTasks().catch(passToUncaughtHandler);
  }

  /** A new sorted list of the same records on every read: open first, then newest first. */
  get tasks(): Task[] {
    return this._list.sorted();
  }

  get completedCount(): number {
    return this._list.completedCount;
  }

  get totalCount(): number {
    return this._list.size;
  }

  /** The task with this id, if the list holds one. */
  taskWithId(id: string): Task | undefined {
    return this._list.byId(id);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Whether the app may show notifications, as last read; observers hear of a change. */
  get notificationPermission(): NotificationPermission {
    return this._reminderSync.permission;
  }

  /**
   * Whether reminders come at their minute: false when Android may deliver them late, as it
   * does for an app not allowed exact alarms. Observers hear of a change.
   */
  get remindersExact(): boolean {
    return this._reminderSync.exact;
  }

  /** Opens the system screen that allows exact reminders; they are set again once it closes. */
  allowExactReminders(): Promise<void> {
    return this._reminderSync.allowExact();
  }

  /**
   * True for an open task with a time still ahead whose reminder will not come: the device
   * refused to schedule it, or notifications are refused. Observers hear of a change.
   */
  isReminderOff(id: string): boolean {
    const task = this._list.byId(id);
    return task !== undefined && this._reminderSync.isOff(task);
  }

  /** Asks the user to allow notifications where the platform asks; answers the result. */
  requestNotificationPermission(): Promise<NotificationPermission> {
    return this._reminderSync.requestPermission();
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

  /**
   * Called when completing a repeating task moved it on to its next day instead; the returned
   * function unregisters.
   */
  onRepeatMoved(listener: (move: RepeatMove) => void): () => void {
    const entry = (move: RepeatMove) => listener(move);
    this._moveListeners.push(entry);
    return () => {
      const index = this._moveListeners.indexOf(entry);
      if (index >= 0) this._moveListeners.splice(index, 1);
    };
  }

  /** Resolves once every reminder call asked for so far has ended. */
  settleReminders(): Promise<void> {
    return this._reminderSync.settle();
  }

  private async _loadTasks(): Promise<void> {
    try {
      const loaded = await this._store.getTasks();
      // Tasks added while the load ran are kept after the stored ones.
      const addedMeanwhile = [...this._list.records()];
      this._list.replaceAll([
        ...loaded,
        ...addedMeanwhile.filter((t) => !loaded.some((l) => l.id === t.id)),
      ]);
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
    repeatRule: string | null = null,
  ): Promise<void> {
    const { dueDate, dueAt } = checkDue(due);
    checkRepeat(repeatRule, due);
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
      repeatRule,
    );
    await this._store.insertTask(task);
    this._list.add(task);
    this.notifyListeners();
    this._followReminder(id, false, false);
  }

  /**
   * Completes or reopens a task. Completing a repeating one moves its day (and time) on to the
   * next occurrence instead, and it stays open; observers of `onRepeatMoved` hear of it.
   */
  async toggleTaskStatus(id: string): Promise<void> {
    const task = this._list.byId(id);
    if (!task) return;
    const next = task.isCompleted ? null : repeatTarget(task, Date.now());
    if (next !== null) return this._moveOn(task, next);
    task.isCompleted = !task.isCompleted;
    this._list.changed();
    // The done state alone: a whole-row write would put back the texts of an edit in flight.
    await this._store.setCompleted(id, task.isCompleted);
    this.notifyListeners();
    // As the task is now: another toggle may have flipped it back during the write.
    this._followReminder(id, task.isCompleted && task.dueAt !== null, true);
  }

  /**
   * Puts a task that its completion moved on back as it was: its day, time, done state and
   * reminder. Nothing happens when it has changed since (edited, moved again or deleted).
   */
  async undoRepeatMove({ previous, moved }: RepeatMove): Promise<void> {
    if (this._list.byId(moved.id) !== moved) return;
    const restored = withDone(previous, previous.isCompleted, previous.due);
    this._list.replace(moved, restored);
    try {
      await this._store.setCompletedAndDue(restored);
    } catch (error) {
      if (this._list.byId(moved.id) === restored) this._list.replace(restored, moved);
      throw error;
    }
    this.notifyListeners();
    this._followReminder(moved.id, moved.dueAt !== null, false);
  }

  private async _moveOn(task: Task, next: TaskDue): Promise<void> {
    // A new record at once, so a second tap during the write finds the moved task.
    const moved = withDone(task, false, next);
    this._list.replace(task, moved);
    try {
      await this._store.setCompletedAndDue(moved);
    } catch (error) {
      // Nothing was drawn moved yet: the list goes back to what the file holds.
      if (this._list.byId(task.id) === moved) this._list.replace(moved, task);
      throw error;
    }
    this.notifyListeners();
    // The reminder of the time just done, shown or still to come, gives way to the next one.
    if (task.dueAt !== null) this._queueReminderCall(() => this._cancel(task.id, true));
    this._followReminder(task.id, false, false);
    const move: RepeatMove = { previous: task, moved };
    for (const listener of [...this._moveListeners]) listener(move);
  }

  /**
   * Changes a task's title, description, category and due day or time; its id, creation time
   * and done state stay, so it keeps its place. Memory changes only once the row has been
   * written; the reminder follows. `repeatRule` left out keeps the task's own, which may be one
   * this version cannot read. Rejects with TaskNotFoundError, changing nothing, when no task has
   * the id in memory or in the file, and with a RangeError for a `due` addTask refuses.
   */
  async editTask(
    id: string,
    title: string,
    description: string | null,
    category: string | null,
    due: TaskDue = NO_DUE,
    repeatRule?: string | null,
  ): Promise<void> {
    const task = this._list.byId(id);
    if (!task) throw new TaskNotFoundError(id);
    const { dueDate, dueAt } = checkDue(due);
    const rule = checkRepeat(repeatRule === undefined ? task.repeatRule : repeatRule, due);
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
      rule,
    );
    await this._store.editTask(edited);
    // The record may have been toggled or deleted while the row was being written.
    const current = this._list.byId(id);
    if (current) {
      edited.isCompleted = current.isCompleted;
      this._list.replace(current, edited);
    }
    this.notifyListeners();
    if (current) this._followReminder(id, current.dueAt !== null, false);
  }

  /**
   * Removes the task from memory and from the file, and drops its reminder. restoreTask can
   * bring it back until the next delete.
   */
  async deleteTask(id: string): Promise<void> {
    const removed = this._list.byId(id) ?? null;
    const hadTime = this._list.remove(id);
    // A later delete makes this one final, whether or not its write succeeds.
    this._undoable = removed;
    await this._store.deleteTask(id);
    this.notifyListeners();
    this._followReminder(id, hadTime, true);
  }

  /**
   * Adds the tasks of an imported file whose ids no task has, as they are in the file; a task
   * whose id is there already is left alone. Open tasks with a time ahead get their reminders.
   * Rejects, changing nothing, when the store's write fails.
   */
  async importTasks(tasks: readonly Task[]): Promise<{ added: number; kept: number }> {
    // Sorted before the write, in a turn of its own: once the rows are in, the sorted view
    // takes them in one merge, in the turn that draws them.
    const inOrder = [...tasks].sort(compareTasks);
    const addedIds = new Set(await this._store.importTasks(tasks));
    const isNew = (task: Task) => addedIds.has(task.id) && !this._list.byId(task.id);
    const added = tasks.filter(isNew);
    this._list.addMany(added, inOrder.filter(isNew));
    this.notifyListeners();
    const now = Date.now();
    for (const task of added) {
      if (wantsReminder(task, now)) this._queueReminderCall(() => this._schedule(task.id));
    }
    return { added: addedIds.size, kept: tasks.length - addedIds.size };
  }

  /**
   * Reads the list again from the store, which another writer (the sync) has changed: the
   * records are replaced, observers told once, and the reminders set again to match.
   */
  async reloadFromStore(): Promise<void> {
    const loaded = await this._store.getTasks();
    this._list.replaceAll(loaded);
    this.notifyListeners();
    if (this._loaded) this._reconcileReminders();
  }

  /** Folds the store's journal into its file, before the app goes to the background. */
  checkpoint(): Promise<void> {
    return this._store.checkpoint();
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
    this._list.add(removed);
    this.notifyListeners();
    if (wantsReminder(removed, Date.now())) {
      this._queueReminderCall(() => this._schedule(removed.id));
    }
    return true;
  }

  /**
   * The reminder rule of every change, in one place: a task that is open with a time ahead has
   * its reminder set (replacing the one it had); otherwise one set for the time it `hadTime` is
   * cancelled, and with `removeShown` one already shown is taken away too (a task done or gone).
   */
  private _followReminder(id: string, hadTime: boolean, removeShown: boolean): void {
    const task = this._list.byId(id);
    if (task && wantsReminder(task, Date.now())) {
      this._queueReminderCall(() => this._schedule(id));
    } else if (hadTime) {
      this._queueReminderCall(() => this._cancel(id, removeShown));
    }
  }

  private _queueReminderCall(call: () => Promise<void>): void {
    this._reminderSync.queue(call);
  }

  private _schedule(id: string): Promise<void> {
    return this._reminderSync.schedule(id);
  }

  private _cancel(id: string, removeShown: boolean): Promise<void> {
    return this._reminderSync.cancel(id, removeShown);
  }

  /** See TaskReminderSync.reconcile: every reminder set again after a start, else the missing. */
  private _reconcileReminders(afterStart?: () => Promise<void>): void {
    this._reminderSync.reconcile(afterStart);
  }

  private _reminderDue(id: string): void {
    const task = this._list.byId(id);
    if (!task || task.isCompleted || task.dueAt === null) return;
    for (const listener of [...this._dueListeners]) listener(task);
  }
}
