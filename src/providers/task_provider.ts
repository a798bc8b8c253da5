import { NO_DUE, Task, type TaskDue } from '../models/task_model';
import { Observable } from '../platform/observable';
import { remindsInPage } from '../platform/reminders';
import { passToUncaughtHandler } from '../platform/uncaught';
import { TaskDatabase, TaskNotFoundError } from '../services/task_database';
import { nextTaskTimes } from './task_clock';

function compareTasks(a: Task, b: Task): number {
  if (a.isCompleted !== b.isCompleted) return a.isCompleted ? 1 : -1;
  return b.createdAtEpochMicros - a.createdAtEpochMicros;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The in-memory task list every screen reads and changes; notifies after each change. */
export class TaskProvider extends Observable {
  private readonly _tasks: Task[] = [];
  /** The first record of each id in the task list, so a toggle need not scan the list. */
  private readonly _firstById = new Map<string, Task>();
  private _isLoading = true;
  private _notificationPermission: NotificationPermission = remindsInPage
    ? 'granted'
    : 'undetermined';
  private readonly _reminderListeners: ((task: Task) => void)[] = [];
  private _reminderTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _store: TaskDatabase = TaskDatabase.instance) {
    super();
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

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The last known answer to the notification permission. */
  get notificationPermission(): NotificationPermission {
    return this._notificationPermission;
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    return this._notificationPermission;
  }

  /** True for an open task with a future time whose reminder could not be set. */
  isReminderOff(id: string): boolean {
    const task = this._firstById.get(id);
    return (
      this._notificationPermission === 'denied' &&
      task !== undefined &&
      !task.isCompleted &&
      task.dueAt !== null &&
      task.dueAt > Date.now()
    );
  }

  /** Tells `listener` of each open task whose time comes while the page is open (web only). */
  onReminderDue(listener: (task: Task) => void): () => void {
    this._reminderListeners.push(listener);
    this._armReminder();
    return () => {
      const index = this._reminderListeners.indexOf(listener);
      if (index >= 0) this._reminderListeners.splice(index, 1);
      this._armReminder();
    };
  }

  /** One timer, for the nearest future time of an open task. */
  private _armReminder(): void {
    if (this._reminderTimer !== null) clearTimeout(this._reminderTimer);
    this._reminderTimer = null;
    if (!remindsInPage || this._reminderListeners.length === 0) return;
    const now = Date.now();
    let next: Task | null = null;
    for (const task of this._tasks) {
      if (task.isCompleted || task.dueAt === null || task.dueAt <= now) continue;
      if (next === null || task.dueAt < next.dueAt!) next = task;
    }
    if (next === null) return;
    const due = next.dueAt!;
    this._reminderTimer = setTimeout(
      () => {
        this._reminderTimer = null;
        if (Date.now() >= due) {
          for (const task of this._tasks) {
            if (task.isCompleted || task.dueAt !== due) continue;
            for (const listener of [...this._reminderListeners]) listener(task);
          }
        }
        this._armReminder();
      },
      // Beyond 2^31 - 1 ms a timer fires at once; a far time is looked at again later.
      Math.min(due - now, 0x7fffffff),
    );
  }

  protected override notifyListeners(): void {
    this._armReminder();
    super.notifyListeners();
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
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async addTask(
    title: string,
    description: string | null,
    category: string | null,
    due: TaskDue = NO_DUE,
  ): Promise<void> {
    const { id, createdAt, createdAtMicros } = nextTaskTimes();
    const task = new Task(
      id,
      title,
      description,
      createdAt,
      false,
      category,
      createdAtMicros,
      due.dueDate,
      due.dueAt,
    );
    await this._store.insertTask(task);
    this._tasks.push(task);
    this._index(task);
    this.notifyListeners();
  }

  async toggleTaskStatus(id: string): Promise<void> {
    const task = this._firstById.get(id);
    if (!task) return;
    task.isCompleted = !task.isCompleted;
    await this._store.updateTask(task);
    this.notifyListeners();
  }

  /**
   * Changes a task's title, description, category and due; its id, creation time and done state
   * stay, so it keeps its place. Memory changes only once the row has been written. Rejects
   * with TaskNotFoundError, changing nothing, when no task has the id in memory or in the file.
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
    // A new record rather than a change in place, so views that compare records redraw it.
    const edited = new Task(
      task.id,
      title,
      description,
      task.createdAt,
      task.isCompleted,
      category,
      task.createdAtMicros,
      due.dueDate,
      due.dueAt,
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
  }

  async deleteTask(id: string): Promise<void> {
    for (let i = this._tasks.length - 1; i >= 0; i -= 1) {
      if (this._tasks[i].id === id) this._tasks.splice(i, 1);
    }
    this._firstById.delete(id);
    await this._store.deleteTask(id);
    this.notifyListeners();
  }

  private _index(task: Task): void {
    if (!this._firstById.has(task.id)) this._firstById.set(task.id, task);
  }
}
