import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  joinPath,
  sharedOpener,
  type SqlConnection,
  type SqliteLayer,
  type SqlValue,
} from '../src/platform/sqlite_types';

export type BetterSqliteLayer = SqliteLayer & {
  /** How many times a file was really opened (not handed out again from the shared instance). */
  readonly opens: number;
  /** Makes the next real open fail with this error. */
  failNextOpen(error: Error): void;
  /** Makes every later write statement that matches fail, as a full disk would. */
  failWrites(matches: RegExp | null): void;
};

/** The app's SQLite layer over better-sqlite3, with its databases folder at `directory`. */
export function betterSqliteLayer(
  directory: string = mkdtempSync(join(tmpdir(), 'orvane-')),
): BetterSqliteLayer {
  let opens = 0;
  let nextOpenError: Error | null = null;
  let failing: RegExp | null = null;
  const open = sharedOpener(async (path, forget) => {
    opens += 1;
    if (nextOpenError) {
      const error = nextOpenError;
      nextOpenError = null;
      throw error;
    }
    const db = new Database(path);
    const params = (values?: readonly SqlValue[]) => [...(values ?? [])];
    const connection: SqlConnection = {
      execAsync: async (sql) => {
        db.exec(sql);
      },
      runAsync: async (sql, values) => {
        if (failing?.test(sql)) throw new Error('SQLITE_FULL: database or disk is full');
        const { changes } = db.prepare(sql).run(...params(values));
        return { changes };
      },
      getAllAsync: async (sql, values) =>
        db.prepare(sql).all(...params(values)) as Record<string, unknown>[],
      getFirstAsync: async (sql, values) =>
        (db.prepare(sql).get(...params(values)) as Record<string, unknown> | undefined) ?? null,
      closeAsync: async () => {
        forget();
        db.close();
      },
    };
    return connection;
  });
  return {
    getDatabasesPath: async () => directory,
    join: joinPath,
    openDatabase: open,
    get opens() {
      return opens;
    },
    failNextOpen(error) {
      nextOpenError = error;
    },
    failWrites(matches) {
      failing = matches;
    },
  };
}
