import { rowValues, Task } from '../models/task_model';
import type { SqlConnection, SqliteLayer, SqlValue } from '../platform/sqlite_types';
import {
  COLUMNS,
  DATABASE_FILE_NAME,
  DURABLE,
  firstLook,
  isUpgradable,
  PACKED_TASKS,
  upgrade,
  type PackedTasks,
} from './task_schema';

export { CREATE_TASKS_TABLE, DATABASE_FILE_NAME, SCHEMA_VERSION } from './task_schema';

/** No task has this id: nothing was changed or written. */
export class TaskNotFoundError extends Error {
  override readonly name = 'TaskNotFoundError';

  constructor(readonly taskId: string) {
    super(`no task has the id ${taskId}`);
  }
}

export class TaskDatabase {
  private static _instance: TaskDatabase | undefined;

  /** The one store of the process, over the device's SQLite. */
  static get instance(): TaskDatabase {
    // expo-sqlite is loaded on first use only, so this file also runs on plain Node
    // (child-process tests, benchmarks) with another layer passed in.
    if (!TaskDatabase._instance) {
      type Sqlite = typeof import('../platform/sqlite');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { expoSqliteLayer } = require('../platform/sqlite') as Sqlite;
      TaskDatabase._instance = new TaskDatabase(expoSqliteLayer);
    }
    return TaskDatabase._instance;
  }

  private _database: SqlConnection | null = null;
  private _opening: Promise<SqlConnection> | null = null;
  // The tasks read along with the opening, kept for the first getTasks until a write is issued.
  private _readAhead: Promise<PackedTasks | null> | null = null;

  /** Tests and benchmarks pass their own SQLite layer; the app uses `instance`. */
  constructor(private readonly _databaseFactory: SqliteLayer) {}

  get database(): Promise<SqlConnection> {
    return this._open(false);
  }

  /**
   * Opens the file and reads every task with the opening, for the first getTasks to take: the
   * launch starts this before its first render. A failed open is tried again by the next call.
   */
  readAhead(): void {
    this._open(true).catch(() => undefined);
  }

  private _open(readTasks: boolean): Promise<SqlConnection> {
    if (this._database) return Promise.resolve(this._database);
    if (this._opening) return this._opening;
    // Callers that arrive while the file is being opened wait for that same open, so the
    // schema steps run once on the one shared connection.
    let deliver: (tasks: PackedTasks) => void = () => undefined;
    const delivered = new Promise<PackedTasks>((resolve) => (deliver = resolve));
    const opening = this._openDatabase(readTasks, deliver).then(
      (db) => {
        this._opening = null;
        this._database = db;
        return db;
      },
      (error: unknown) => {
        this._opening = null;
        if (this._readAhead === readAhead) this._readAhead = null;
        throw error;
      },
    );
    // Rows read before a later step failed are still the file's; a failure before them fails
    // the read. An opening that read nothing leaves the read to getTasks.
    const readAhead = readTasks ? Promise.race([delivered, opening.then(() => null)]) : null;
    readAhead?.catch(() => undefined);
    this._opening = opening;
    this._readAhead = readAhead;
    return opening;
  }

  /** The connection for a write: tasks read before it no longer tell what the file holds. */
  private _forWriting(): Promise<SqlConnection> {
    this._readAhead = null;
    return this.database;
  }

  private async _openDatabase(
    readTasks: boolean,
    deliver: (tasks: PackedTasks) => void,
  ): Promise<SqlConnection> {
    const factory = this._databaseFactory;
    const path = factory.join(await factory.getDatabasesPath(), DATABASE_FILE_NAME);
    const db = await factory.openDatabase(path);
    try {
      const look = await firstLook(db, readTasks);
      if (look.check !== 'ok') {
        throw new Error(`${DATABASE_FILE_NAME} is damaged: ${String(look.check)}`);
      }
      // Only the versions this code knows are changed: 0 (a new file) up to 3. Any other (a later
      // one, written by a newer app that keeps these columns) is used as it is.
      if (isUpgradable(look.version)) {
        await db.execAsync(DURABLE);
        const created = await upgrade(db);
        if (created) deliver({ packed: '[]' });
      } else {
        if (look.tasks) deliver(look.tasks);
        // Needed before the first write only: the list is drawn meanwhile.
        await db.execAsync(DURABLE);
      }
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
    return db;
  }

  async getTasks(): Promise<Task[]> {
    if (!this._database && !this._opening) this._open(true).catch(() => undefined);
    const readAhead = this._readAhead;
    this._readAhead = null;
    // Awaited only when there is one: a write issued right after this call must come after it.
    let packed = readAhead ? (await readAhead)?.packed : undefined;
    if (packed === undefined) {
      const db = await this.database;
      const row = await db.getFirstAsync(PACKED_TASKS);
      packed = typeof row?.tasks === 'string' ? row.tasks : null;
    }
    if (typeof packed === 'string') {
      const rows = JSON.parse(packed) as SqlValue[][];
      return rows.map(
        ([
          id,
          title,
          description,
          created_at,
          is_completed,
          category,
          due_date,
          due_at,
          repeat_rule,
        ]) =>
          Task.fromMap({
            id,
            title,
            description,
            created_at,
            is_completed,
            category,
            due_date,
            due_at,
            repeat_rule,
          }),
      );
    }
    const db = await this.database;
    const rows = await db.getAllAsync(`SELECT ${COLUMNS} FROM tasks`);
    return rows.map((row) => Task.fromMap(row));
  }

  async insertTask(task: Task): Promise<void> {
    const db = await this._forWriting();
    await db.runAsync(
      `INSERT OR REPLACE INTO tasks (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      rowValues(task.toMap()),
    );
  }

  async updateTask(task: Task): Promise<void> {
    const db = await this._forWriting();
    const values = rowValues(task.toMap());
    await db.runAsync(
      'UPDATE tasks SET id = ?, title = ?, description = ?, created_at = ?, is_completed = ?, ' +
        'category = ?, due_date = ?, due_at = ?, repeat_rule = ? WHERE id = ?',
      [...values, task.id],
    );
  }

  /**
   * Writes whether a task is done, and nothing else: an edit of the same row that lands
   * around it keeps its texts. A missing row changes nothing and is no error.
   */
  async setCompleted(id: string, isCompleted: boolean): Promise<void> {
    const db = await this._forWriting();
    await db.runAsync('UPDATE tasks SET is_completed = ? WHERE id = ?', [isCompleted ? 1 : 0, id]);
  }

  /**
   * Writes whether a task is done and its due day or time, and nothing else: a repeating task
   * moved on, or put back. A missing row changes nothing and is no error.
   */
  async setCompletedAndDue(task: Task): Promise<void> {
    const db = await this._forWriting();
    await db.runAsync('UPDATE tasks SET is_completed = ?, due_date = ?, due_at = ? WHERE id = ?', [
      task.isCompleted ? 1 : 0,
      task.dueDate,
      task.dueAt,
      task.id,
    ]);
  }

  /**
   * Writes a task's title, description, category, due day or time and repeat into its row; the
   * other columns stay. Rejects with TaskNotFoundError when the row is gone: an UPDATE never
   * brings it back.
   */
  async editTask(task: Task): Promise<void> {
    const db = await this._forWriting();
    const { changes } = await db.runAsync(
      'UPDATE tasks SET title = ?, description = ?, category = ?, due_date = ?, due_at = ?, ' +
        'repeat_rule = ? WHERE id = ?',
      [
        task.title,
        task.description,
        task.category,
        task.dueDate,
        task.dueAt,
        task.repeatRule,
        task.id,
      ],
    );
    if (changes === 0) throw new TaskNotFoundError(task.id);
  }

  async deleteTask(id: string): Promise<void> {
    const db = await this._forWriting();
    await db.runAsync('DELETE FROM tasks WHERE id = ?', [id]);
  }

  /**
   * Adds each task whose id has no row, as one statement and so one transaction: a row that
   * fails leaves the file as it was. Tasks whose id is stored already are left alone. Resolves
   * with the ids added. The columns are those of the row mapping, whatever they are.
   */
  async importTasks(tasks: readonly Task[]): Promise<string[]> {
    if (tasks.length === 0) return [];
    const db = await this._forWriting();
    const columns = Object.keys(tasks[0].toMap());
    // One bound JSON text instead of a statement per row: on the web each statement is a round
    // trip to the SQLite worker. The names are the mapping's own, never the file's.
    const rows = JSON.stringify(tasks.map((task) => Object.values(task.toMap())));
    const values = columns.map((_, at) => `json_extract(value, '$[${at}]')`);
    const id = values[columns.indexOf('id')];
    const added = await db.getAllAsync(
      `INSERT INTO tasks (${columns.join(', ')}) SELECT ${values.join(', ')} FROM json_each(?) ` +
        `WHERE ${id} NOT IN (SELECT id FROM tasks) RETURNING id`,
      [rows],
    );
    return added.map((row) => String(row.id));
  }

  /**
   * Moves the journal's pages into the file and empties the journal, so that a copy of the file
   * alone (Android's backup) holds every task. Skipped while the file is not open; a checkpoint
   * that meets a statement in flight (SQLite refuses it then) waits for the next one.
   */
  async checkpoint(): Promise<void> {
    const db = this._database;
    if (!db) return;
    await db.getFirstAsync('PRAGMA wal_checkpoint(TRUNCATE)').catch(() => undefined);
  }
}
