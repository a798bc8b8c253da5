// A device for the sync's tests: its own database (real SQLite), its own store and sync
// engine, talking to a real server through the app's own fetch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Task } from '../src/models/task_model';
import type { SqlConnection } from '../src/platform/sqlite_types';
import { TaskDatabase } from '../src/services/task_database';
import { CaldavClient } from '../src/sync/caldav_client';
import { caldavFetch, type Credentials, type FetchFunction } from '../src/sync/caldav_fetch';
import { SyncEngine } from '../src/sync/sync_engine';
import { betterSqliteLayer, type BetterSqliteLayer } from './better_sqlite_layer';

/**
 * The id is left out because snapshot() uses it as the key, and newTask() takes these same fields
 * as its optional overrides.
 */
export type TaskSnapshot = Pick<
  Task,
  'title' | 'description' | 'category' | 'isCompleted' | 'dueDate' | 'dueAt' | 'repeatRule'
>;

export type SyncDevice = {
  readonly store: TaskDatabase;
  readonly layer: BetterSqliteLayer;
  readonly engine: SyncEngine;
  readonly client: CaldavClient;
  db(): Promise<SqlConnection>;
  /** Every task by id, with the fields the sync shares. */
  snapshot(): Promise<Record<string, TaskSnapshot>>;
  close(): void;
};

export async function openDevice(
  credentials: Credentials,
  collection: string,
  options: { directory?: string; fetch?: FetchFunction; now?: () => number } = {},
): Promise<SyncDevice> {
  // A caller that passes its own directory can open another device on the same files later, since
  // close() deletes only a directory made here.
  const directory = options.directory ?? mkdtempSync(join(tmpdir(), 'orvane-sync-'));
  const layer = betterSqliteLayer(directory);
  const store = new TaskDatabase(layer);
  // The engine below takes the connection itself, so the database has to be open before the engine
  // is built.
  const db = await store.database;
  const client = new CaldavClient(
    caldavFetch(credentials, options.fetch ?? fetch),
    credentials.serverUrl,
  );
  const engine = new SyncEngine(db, client, collection, options.now);
  return {
    store,
    layer,
    engine,
    client,
    db: () => store.database,
    async snapshot() {
      const tasks = await store.getTasks();
      // Plain string order on ids gives the snapshot's keys the same order whatever order the
      // store returns, so printed differences between two devices line up.
      tasks.sort((a, b) => (a.id < b.id ? -1 : 1));
      return Object.fromEntries(
        tasks.map((t): [string, TaskSnapshot] => [
          t.id,
          {
            title: t.title,
            description: t.description,
            category: t.category,
            isCompleted: t.isCompleted,
            dueDate: t.dueDate,
            dueAt: t.dueAt,
            repeatRule: t.repeatRule,
          },
        ]),
      );
    },
    close() {
      // The connections are closed before the directory goes, because some systems refuse to
      // delete a file that is still open.
      layer.closeAll();
      if (!options.directory) rmSync(directory, { recursive: true, force: true });
    },
  };
}

let counter = 0;

/** A new task with an id of the app's form, unique in this process. */
export function newTask(title: string, fields: Partial<TaskSnapshot> = {}): Task {
  counter += 1;
  // The id's fraction is three digits from the process id, then the counter: process 41234 gives
  // its first task 2026-06-10T08:00:00.234001. Processes whose ids differ in the last three digits
  // therefore make different ids, while the creation date is the same for every task.
  const micros = String(counter).padStart(3, '0');
  return new Task(
    `2026-06-10T08:00:00.${String(process.pid % 1000).padStart(3, '0')}${micros}`,
    title,
    fields.description ?? null,
    new Date(Date.UTC(2026, 5, 10, 8)),
    fields.isCompleted ?? false,
    fields.category ?? null,
    0,
    fields.dueDate ?? null,
    fields.dueAt ?? null,
    fields.repeatRule ?? null,
  );
}
