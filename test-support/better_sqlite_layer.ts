import Database from 'better-sqlite3';
import {
  joinPath,
  sharedOpener,
  type SqlConnection,
  type SqliteLayer,
  type SqlValue,
} from '../src/platform/sqlite_types';
import { closeBeforeRemoval, temporaryFolder } from './temp_folders';

/** A write statement stopped on its way to SQLite. */
export type HeldStatement = {
  /** Resolves with the statement's text once it has arrived and is being held. */
  readonly reached: Promise<string>;
  /** Lets it go on; resolves once SQLite has carried it out (or it has failed). */
  release(): Promise<void>;
};

export type BetterSqliteLayer = SqliteLayer & {
  /** How many times a file was really opened (not handed out again from the shared instance). */
  readonly opens: number;
  /** Makes the next real open fail with this error. */
  failNextOpen(error: Error): void;
  /** Makes every later write statement that matches fail, as a full disk would. */
  failWrites(matches: RegExp | null): void;
  /** Makes the next statement of any kind that matches fail, once, as an I/O error would. */
  failOnce(matches: RegExp): void;
  /** Calls `hook` with each statement once SQLite has carried it out. */
  afterStatement(hook: ((sql: string) => void) | null): void;
  /** Closes every file this layer holds open, for a test's clean-up. */
  closeAll(): void;
  /**
   * Holds the next write statement that matches before SQLite sees it, until released. Other
   * statements go on meanwhile, so a test chooses which of two writes lands first.
   */
  holdNext(matches: RegExp): HeldStatement;
};

type Hold = {
  matches: RegExp;
  arrive: (sql: string) => void;
  gate: Promise<void>;
  ran: () => void;
};

/** The app's SQLite layer over better-sqlite3, with its databases folder at `directory`. */
export function betterSqliteLayer(
  directory: string = temporaryFolder('orvane-'),
): BetterSqliteLayer {
  let opens = 0;
  let nextOpenError: Error | null = null;
  let failing: RegExp | null = null;
  let failingOnce: RegExp | null = null;
  let after: ((sql: string) => void) | null = null;
  const holds: Hold[] = [];
  // A folder is removed with its files closed, whoever made it.
  closeBeforeRemoval(directory, () => layer.closeAll());
  const takeHold = (sql: string): Hold | null => {
    const index = holds.findIndex((hold) => hold.matches.test(sql));
    if (index < 0) return null;
    const [hold] = holds.splice(index, 1);
    hold.arrive(sql);
    return hold;
  };
  // Open connections, each with the opener's forget, so that closing them opens anew next time.
  const held = new Map<Database.Database, () => void>();
  const failIfDue = (sql: string) => {
    if (!failingOnce?.test(sql)) return;
    failingOnce = null;
    throw new Error('SQLITE_IOERR: disk I/O error');
  };
  const open = sharedOpener(async (path, forget) => {
    opens += 1;
    if (nextOpenError) {
      const error = nextOpenError;
      nextOpenError = null;
      throw error;
    }
    const db = new Database(path);
    held.set(db, forget);
    const params = (values?: readonly SqlValue[]) => [...(values ?? [])];
    const connection: SqlConnection = {
      execAsync: async (sql) => {
        failIfDue(sql);
        db.exec(sql);
        after?.(sql);
      },
      runAsync: async (sql, values) => {
        // Awaited only when held: the benchmarks time this layer.
        const held = takeHold(sql);
        if (held) await held.gate;
        try {
          if (failing?.test(sql)) throw new Error('SQLITE_FULL: database or disk is full');
          failIfDue(sql);
          const { changes } = db.prepare(sql).run(...params(values));
          after?.(sql);
          return { changes };
        } finally {
          held?.ran();
        }
      },
      getAllAsync: async (sql, values) =>
        db.prepare(sql).all(...params(values)) as Record<string, unknown>[],
      getFirstAsync: async (sql, values) =>
        (db.prepare(sql).get(...params(values)) as Record<string, unknown> | undefined) ?? null,
      closeAsync: async () => {
        forget();
        held.delete(db);
        db.close();
      },
    };
    return connection;
  });
  const layer: BetterSqliteLayer = {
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
    failOnce(matches) {
      failingOnce = matches;
    },
    afterStatement(hook) {
      after = hook;
    },
    holdNext(matches) {
      let arrive: (sql: string) => void = () => undefined;
      let open: () => void = () => undefined;
      let ran: () => void = () => undefined;
      const reached = new Promise<string>((resolve) => (arrive = resolve));
      const gate = new Promise<void>((resolve) => (open = resolve));
      const done = new Promise<void>((resolve) => (ran = resolve));
      holds.push({ matches, arrive, gate, ran });
      return {
        reached,
        release: () => {
          open();
          return done;
        },
      };
    },
    closeAll() {
      for (const [db, forgetConnection] of held) {
        forgetConnection();
        db.close();
      }
      held.clear();
    },
  };
  return layer;
}
