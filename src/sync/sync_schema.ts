import type { SqlConnection } from '../platform/sqlite_types';

/** The first schema version that holds the sync's own tables. */
export const SYNC_SCHEMA_VERSION = 4;

// Milliseconds since the epoch as SQLite's clock gives them, for the marks the triggers set.
const NOW_MS = "CAST(ROUND((julianday('now') - 2440587.5) * 86400000) AS INTEGER)";

/**
 * The sync's state, beside the tasks and apart from them: one row per object of the chosen
 * collection (its href as the server named it, its ETag, the text last read or written, and
 * whether and when the task changed here since, and when its completion was last flipped
 * here), and one row per collection (its sync token).
 *
 * The triggers mark a task changed in the same statement that changed it, so no change made
 * while a request is out can be missed. `local_changes` counts them: a finished push clears
 * only the count it read. A deleted task's row stays as its tombstone until the server's copy
 * is gone.
 */
export const SYNC_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS sync_collections(url TEXT PRIMARY KEY, sync_token TEXT)',
  'CREATE TABLE IF NOT EXISTS sync_items(collection TEXT NOT NULL, href TEXT NOT NULL, ' +
    'task_id TEXT, etag TEXT, server_text TEXT, local_changes INTEGER NOT NULL, ' +
    'changed_at INTEGER, toggled_at INTEGER, deleted INTEGER NOT NULL, ' +
    'PRIMARY KEY (collection, href))',
  'CREATE INDEX IF NOT EXISTS sync_items_task ON sync_items(task_id)',
  'CREATE TRIGGER IF NOT EXISTS sync_task_updated AFTER UPDATE ON tasks BEGIN ' +
    `UPDATE sync_items SET local_changes = local_changes + 1, changed_at = ${NOW_MS} ` +
    'WHERE task_id = NEW.id; END',
  'CREATE TRIGGER IF NOT EXISTS sync_task_deleted AFTER DELETE ON tasks BEGIN ' +
    `UPDATE sync_items SET local_changes = local_changes + 1, changed_at = ${NOW_MS}, ` +
    'deleted = 1 WHERE task_id = OLD.id; END',
  // A reopen and a completion since the last sync leave the value as it was, yet the
  // completion is the newer act: the time of the last flip tells the merge so.
  'CREATE TRIGGER IF NOT EXISTS sync_task_toggled AFTER UPDATE OF is_completed ON tasks ' +
    'WHEN OLD.is_completed IS NOT NEW.is_completed BEGIN ' +
    `UPDATE sync_items SET toggled_at = ${NOW_MS} WHERE task_id = NEW.id; END`,
  // INSERT OR REPLACE of an existing id is a change too; its implicit delete fires no trigger.
  'CREATE TRIGGER IF NOT EXISTS sync_task_inserted AFTER INSERT ON tasks BEGIN ' +
    `UPDATE sync_items SET local_changes = local_changes + 1, changed_at = ${NOW_MS}, ` +
    'deleted = 0 WHERE task_id = NEW.id; END',
];

/** Adds the sync's tables; part of the store's one upgrade transaction. */
export async function createSyncTables(db: SqlConnection): Promise<void> {
  for (const statement of SYNC_TABLES) await db.execAsync(statement);
}
