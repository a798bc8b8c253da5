import type { Task } from '../models/task_model';

/** The list's order: open first, then newest first. */
export function compareTasks(a: Task, b: Task): number {
  if (a.isCompleted !== b.isCompleted) return a.isCompleted ? 1 : -1;
  return b.createdAtEpochMicros - a.createdAtEpochMicros;
}

/** `batch` merged into `sorted`, both in the list's order: one pass, no sort of the whole. */
function mergeSorted(sorted: readonly Task[], batch: readonly Task[]): Task[] {
  const merged: Task[] = [];
  let i = 0;
  let j = 0;
  while (i < sorted.length && j < batch.length) {
    merged.push(compareTasks(batch[j], sorted[i]) < 0 ? batch[j++] : sorted[i++]);
  }
  while (i < sorted.length) merged.push(sorted[i++]);
  while (j < batch.length) merged.push(batch[j++]);
  return merged;
}

/**
 * The records of the task list: as they came, the first of each id by its id, and in the list's
 * order, sorted once per change (a redraw reads it many times). Every change goes through a
 * method here, which keeps the sorted view in step.
 */
export class TaskList {
  private readonly _records: Task[] = [];
  private readonly _firstById = new Map<string, Task>();
  private _sorted: Task[] | null = null;

  get size(): number {
    return this._records.length;
  }

  get completedCount(): number {
    let count = 0;
    for (const task of this._records) if (task.isCompleted) count += 1;
    return count;
  }

  /** The first record of the id. */
  byId(id: string): Task | undefined {
    return this._firstById.get(id);
  }

  /** Every task, one record per id. */
  distinct(): Iterable<Task> {
    return this._firstById.values();
  }

  records(): readonly Task[] {
    return this._records;
  }

  /** A new array of the records in the list's order. */
  sorted(): Task[] {
    this._sorted ??= [...this._records].sort(compareTasks);
    return [...this._sorted];
  }

  add(task: Task): void {
    this._push(task);
    this._sorted = null;
  }

  /** Adds `tasks`; `inOrder` is the same tasks in the list's order, merged into the view. */
  addMany(tasks: readonly Task[], inOrder: readonly Task[]): void {
    if (this._sorted) this._sorted = mergeSorted(this._sorted, inOrder);
    for (const task of tasks) this._push(task);
  }

  replaceAll(tasks: readonly Task[]): void {
    this._records.splice(0, this._records.length);
    this._firstById.clear();
    for (const task of tasks) this._push(task);
    this._sorted = null;
  }

  /** `next` takes the place of `current`. */
  replace(current: Task, next: Task): void {
    const at = this._records.indexOf(current);
    if (at >= 0) this._records[at] = next;
    if (this._firstById.get(current.id) === current) this._firstById.set(current.id, next);
    this._sorted = null;
  }

  /** Removes every record of the id; true when one of them had a time. */
  remove(id: string): boolean {
    let hadTime = false;
    for (let i = this._records.length - 1; i >= 0; i -= 1) {
      if (this._records[i].id !== id) continue;
      hadTime ||= this._records[i].dueAt !== null;
      this._records.splice(i, 1);
    }
    this._firstById.delete(id);
    this._sorted = null;
    return hadTime;
  }

  /** A record was changed in place (its done state): its place in the order may have moved. */
  changed(): void {
    this._sorted = null;
  }

  private _push(task: Task): void {
    this._records.push(task);
    if (!this._firstById.has(task.id)) this._firstById.set(task.id, task);
  }
}
