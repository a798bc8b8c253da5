// The file's schema: its table, the versions it has had and how an older file is brought to
// this one, and the statements of the first read.
import type { SqlConnection, SqlRow } from '../platform/sqlite_types';
import { createSyncTables } from '../sync/sync_schema';

export const DATABASE_FILE_NAME = 'orvane.db';
export const SCHEMA_VERSION = 4;

export const CREATE_TASKS_TABLE =
  'CREATE TABLE tasks(id TEXT PRIMARY KEY, title TEXT NOT NULL, description TEXT, ' +
  'created_at INTEGER NOT NULL, is_completed INTEGER NOT NULL, category TEXT, ' +
  'due_date TEXT, due_at INTEGER, repeat_rule TEXT)';

/** The columns versions 2 and 3 added to the version-1 table, as ALTER TABLE adds them. */
const ADDED_SINCE_VERSION_1: readonly [name: string, definition: string][] = [
  ['due_date', 'due_date TEXT'],
  ['due_at', 'due_at INTEGER'],
  ['repeat_rule', 'repeat_rule TEXT'],
];

export const COLUMNS =
  'id, title, description, created_at, is_completed, category, due_date, due_at, repeat_rule';

// Every task as one JSON text: on the web each row would otherwise be its own message from the
// SQLite worker. NULL when a value lacks the type a task needs, since JSON rounds real numbers
// and cannot hold bytes; the rows are then read one by one and the first bad one fails the load.
const PACKED_EXPRESSION =
  'CASE WHEN EXISTS (SELECT 1 FROM tasks WHERE ' +
  "typeof(id) != 'text' OR typeof(title) != 'text' OR " +
  "typeof(description) NOT IN ('text', 'null') OR typeof(created_at) != 'integer' OR " +
  "typeof(is_completed) != 'integer' OR typeof(category) NOT IN ('text', 'null') OR " +
  "typeof(due_date) NOT IN ('text', 'null') OR typeof(due_at) NOT IN ('integer', 'null') OR " +
  "typeof(repeat_rule) NOT IN ('text', 'null')) " +
  `THEN NULL ELSE (SELECT json_group_array(json_array(${COLUMNS})) FROM tasks) END`;

export const PACKED_TASKS = `SELECT ${PACKED_EXPRESSION} AS tasks`;

// The damage check and the version in one statement. SQLite writes into a damaged file (one cut
// short, say) as long as the pages it touches read; refusing before the first write leaves the
// user's file as it was, to recover. quick_check reads every page like integrity_check, but
// skips the index cross-checks that would make each launch slower as the list grows.
const FIRST_LOOK_FROM =
  'FROM (SELECT quick_check FROM pragma_quick_check LIMIT 1) AS c, pragma_user_version AS v';
const FIRST_LOOK = `SELECT c.quick_check AS quick_check, v.user_version AS user_version ${FIRST_LOOK_FROM}`;

// The same, and the tasks too when the file is sound and needs no upgrade: the first read costs
// one statement. SQLite evaluates only the CASE branch taken, so a damaged file is not read.
// Preparing it fails where the table lacks these columns (a new file, version 1 or 2).
const FIRST_LOOK_AND_TASKS =
  'SELECT c.quick_check AS quick_check, v.user_version AS user_version, ' +
  `CASE WHEN c.quick_check = 'ok' AND v.user_version NOT BETWEEN 0 AND ${SCHEMA_VERSION - 1} ` +
  `THEN ${PACKED_EXPRESSION} END AS tasks ${FIRST_LOOK_FROM}`;

// Survives the process being killed at any moment, and a power loss too. One call for both: on
// the web each call is a round trip to the SQLite worker.
export const DURABLE = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL';

/** What a first read found: every task as JSON, or null when the rows must be read one by one. */
export type PackedTasks = { packed: string | null };

/**
 * Brings a file of version 0 to 3 to this version in one exclusive transaction, undone whole
 * when a step fails. A version-1 file may already hold some of the new columns: the version-1
 * app marks any file it opens as version 1, so a file this code made can come back so marked.
 * True when it made the table, which then holds no task.
 */
export async function upgrade(db: SqlConnection): Promise<boolean> {
  // BEGIN EXCLUSIVE on the one connection: expo-sqlite's own exclusive transaction opens a
  // second connection, which fails on the web.
  await db.execAsync('BEGIN EXCLUSIVE');
  try {
    // Read again inside the transaction: another connection may have upgraded it meanwhile.
    const version = await userVersion(db);
    if (version === 0) {
      await db.execAsync(CREATE_TASKS_TABLE);
    } else if (version === 1 || version === 2) {
      const rows = await db.getAllAsync("SELECT name FROM pragma_table_info('tasks')");
      const present = new Set(rows.map((row) => row.name));
      for (const [name, definition] of ADDED_SINCE_VERSION_1) {
        if (!present.has(name)) await db.execAsync(`ALTER TABLE tasks ADD COLUMN ${definition}`);
      }
    }
    if (isUpgradable(version)) {
      await createSyncTables(db);
      await db.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }
    await db.execAsync('COMMIT');
    return version === 0;
  } catch (error) {
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

type FirstLook = { check: unknown; version: number; tasks: PackedTasks | null };

/** The damage check and the version, and with `readTasks` every task when it can be read. */
export async function firstLook(db: SqlConnection, readTasks: boolean): Promise<FirstLook> {
  let row: SqlRow | null = null;
  if (readTasks) {
    // Fails to prepare on a file without this table: the same look without the tasks then.
    row = await db.getFirstAsync(FIRST_LOOK_AND_TASKS).catch(() => null);
  }
  row ??= await db.getFirstAsync(FIRST_LOOK);
  const version = Number(row?.user_version ?? 0);
  const check = row?.quick_check;
  const tasks =
    readTasks && row && 'tasks' in row && check === 'ok' && !isUpgradable(version)
      ? { packed: typeof row.tasks === 'string' ? row.tasks : null }
      : null;
  return { check, version, tasks };
}

export function isUpgradable(version: number): boolean {
  return Number.isInteger(version) && version >= 0 && version < SCHEMA_VERSION;
}

async function userVersion(db: SqlConnection): Promise<number> {
  const row = await db.getFirstAsync('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}
