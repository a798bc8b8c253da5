import * as SQLite from 'expo-sqlite';

import { firstRow } from './sqlite_first_row';
import { joinPath, sharedOpener, type SqlConnection, type SqliteLayer } from './sqlite_types';

export type { SqlConnection, SqliteLayer, SqlRow, SqlRunResult, SqlValue } from './sqlite_types';

function splitPath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  return slash < 0
    ? { directory: SQLite.defaultDatabaseDirectory, name: path }
    : { directory: path.slice(0, slash) || '/', name: path.slice(slash + 1) };
}

const openShared = sharedOpener(async (path, forget) => {
  const { directory, name } = splitPath(path);
  // expo-sqlite hands out a new handle per call, and on web closing one closes all:
  // the shared opener keeps exactly one per path.
  // On the web, while another tab holds the storage, the open waits in the worker until that
  // tab is gone.
  const db = await SQLite.openDatabaseAsync(name, undefined, directory);
  const connection: SqlConnection = {
    execAsync: (sql) => db.execAsync(sql),
    runAsync: async (sql, params = []) => {
      const { changes } = await db.runAsync(sql, params as SQLite.SQLiteBindValue[]);
      return { changes };
    },
    getAllAsync: (sql, params = []) =>
      db.getAllAsync<Record<string, unknown>>(sql, params as SQLite.SQLiteBindValue[]),
    getFirstAsync: (sql, params = []) => firstRow(db, sql, params as SQLite.SQLiteBindValue[]),
    closeAsync: async () => {
      forget();
      await db.closeAsync();
    },
  };
  return connection;
});

/** expo-sqlite on Android and web (wasm on OPFS). */
export const expoSqliteLayer: SqliteLayer = {
  getDatabasesPath: async () => SQLite.defaultDatabaseDirectory,
  join: joinPath,
  openDatabase: openShared,
};
