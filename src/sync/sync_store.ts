import { Task } from '../models/task_model';
import type { SqlConnection, SqlRow, SqlValue } from '../platform/sqlite_types';
import type { SyncedFields } from './vtodo_mapping';

/** One object of the collection as the sync last saw it. */
export type SyncRow = {
  collection: string;
  href: string;
  /** Null for an object that holds no task (an event another client keeps there). */
  taskId: string | null;
  etag: string | null;
  /** The text last read from or accepted by the server; null until the server has it. */
  serverText: string | null;
  /** How many changes of the task were made here since it was last in step. */
  localChanges: number;
  changedAt: number | null;
  /** When the task's completion was last flipped here since it was in step. */
  toggledAt: number | null;
  /** The task was deleted here and the server's copy is not gone yet. */
  deleted: boolean;
};

const text = (value: unknown) => (typeof value === 'string' ? value : null);
const integer = (value: unknown) => (value === null || value === undefined ? null : Number(value));

function rowOf(row: SqlRow): SyncRow {
  return {
    collection: String(row.collection),
    href: String(row.href),
    taskId: text(row.task_id),
    etag: text(row.etag),
    serverText: text(row.server_text),
    localChanges: Number(row.local_changes),
    changedAt: integer(row.changed_at),
    toggledAt: integer(row.toggled_at),
    deleted: Number(row.deleted) === 1,
  };
}

/** The task's shared fields. */
export function fieldsOf(task: Task): SyncedFields {
  return {
    title: task.title,
    description: task.description,
    category: task.category,
    isCompleted: task.isCompleted,
    dueDate: task.dueDate,
    dueAt: task.dueAt,
    repeatRule: task.repeatRule,
  };
}

/** The task with these fields: the other columns kept from `existing`, or a new task's. */
export function taskWith(
  fields: SyncedFields,
  existing: Task | null,
  id: string,
  createdAt: number,
): Task {
  const map: Record<string, unknown> = (
    existing ?? new Task(id, '', null, new Date(Math.floor(createdAt)), false, null)
  ).toMap();
  map.title = fields.title;
  map.description = fields.description;
  map.category = fields.category;
  map.is_completed = fields.isCompleted ? 1 : 0;
  map.due_date = fields.dueDate;
  map.due_at = fields.dueAt === null ? null : Math.round(fields.dueAt);
  map.repeat_rule = fields.repeatRule;
  return Task.fromMap(map);
}

/** The sync's rows and its writes to the tasks, on the store's one connection. */
export class SyncStore {
  constructor(
    private readonly _db: SqlConnection,
    readonly collection: string,
  ) {}

  async token(): Promise<string | null> {
    const row = await this._db.getFirstAsync(
      'SELECT sync_token FROM sync_collections WHERE url = ?',
      [this.collection],
    );
    return text(row?.sync_token);
  }

  async setToken(token: string | null): Promise<void> {
    await this._db.runAsync(
      'INSERT OR REPLACE INTO sync_collections (url, sync_token) VALUES (?, ?)',
      [this.collection, token],
    );
  }

  async rows(): Promise<Map<string, SyncRow>> {
    const rows = await this._db.getAllAsync('SELECT * FROM sync_items WHERE collection = ?', [
      this.collection,
    ]);
    return new Map(rows.map((row) => [String(row.href), rowOf(row)]));
  }

  async row(href: string): Promise<SyncRow | null> {
    const row = await this._db.getFirstAsync(
      'SELECT * FROM sync_items WHERE collection = ? AND href = ?',
      [this.collection, href],
    );
    return row ? rowOf(row) : null;
  }

  async tasks(): Promise<Map<string, Task>> {
    const rows = await this._db.getAllAsync('SELECT * FROM tasks');
    return new Map(rows.map((row) => [String(row.id), Task.fromMap(row)]));
  }

  async task(id: string): Promise<Task | null> {
    const row = await this._db.getFirstAsync('SELECT * FROM tasks WHERE id = ?', [id]);
    return row ? Task.fromMap(row) : null;
  }

  /** A row for an object not seen before; an existing one is left as it is. */
  async addRow(row: Omit<SyncRow, 'collection' | 'toggledAt'>): Promise<void> {
    await this._db.runAsync(
      'INSERT OR IGNORE INTO sync_items (collection, href, task_id, etag, server_text, ' +
        'local_changes, changed_at, deleted) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        this.collection,
        row.href,
        row.taskId,
        row.etag,
        row.serverText,
        row.localChanges,
        row.changedAt,
        row.deleted ? 1 : 0,
      ],
    );
  }

  /**
   * Records the server's copy; `seen` of the changes counted here are now in it, the ones made
   * since stay marked.
   */
  async settle(
    href: string,
    server: { etag: string | null; serverText: string | null },
    seen: number,
  ): Promise<void> {
    await this._db.runAsync(
      'UPDATE sync_items SET etag = ?, server_text = ?, ' +
        'changed_at = CASE WHEN local_changes > ? THEN changed_at END, ' +
        'toggled_at = CASE WHEN local_changes > ? THEN toggled_at END, ' +
        'local_changes = MAX(local_changes - ?, 0) WHERE collection = ? AND href = ?',
      [server.etag, server.serverText, seen, seen, seen, this.collection, href],
    );
  }

  async removeRow(href: string): Promise<void> {
    await this._db.runAsync('DELETE FROM sync_items WHERE collection = ? AND href = ?', [
      this.collection,
      href,
    ]);
  }

  /**
   * Writes the task unless it changed here since its row said `localChanges`: a change the
   * person made meanwhile is never overwritten. True when written (the trigger then counts it).
   */
  async writeTaskIf(task: Task, href: string, localChanges: number): Promise<boolean> {
    const map = task.toMap() as unknown as Record<string, SqlValue>;
    const columns = Object.keys(map);
    const { changes } = await this._db.runAsync(
      `INSERT OR REPLACE INTO tasks (${columns.join(', ')}) SELECT ${columns.map(() => '?').join(', ')} ` +
        'WHERE (SELECT local_changes FROM sync_items WHERE collection = ? AND href = ?) IS ?',
      [...columns.map((column) => map[column]), this.collection, href, localChanges],
    );
    return changes > 0;
  }

  /** Deletes the task unless it changed here since its row said `localChanges`. */
  async deleteTaskIf(id: string, href: string, localChanges: number): Promise<boolean> {
    const { changes } = await this._db.runAsync(
      'DELETE FROM tasks WHERE id = ? AND ' +
        '(SELECT local_changes FROM sync_items WHERE collection = ? AND href = ?) IS ?',
      [id, this.collection, href, localChanges],
    );
    return changes > 0;
  }

  /** Forgets the collection: the tasks stay on the device. */
  async forget(): Promise<void> {
    await this._db.runAsync('DELETE FROM sync_items WHERE collection = ?', [this.collection]);
    await this._db.runAsync('DELETE FROM sync_collections WHERE url = ?', [this.collection]);
  }
}
