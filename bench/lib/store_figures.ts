import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

import { rowValues } from '../../src/models/task_model';
import { TaskProvider } from '../../src/providers/task_provider';
import { DATABASE_FILE_NAME, TaskDatabase } from '../../src/services/task_database';
import { betterSqliteLayer } from '../../test-support/better_sqlite_layer';
import { whenLoaded } from '../../test-support/task_provider_helpers';
import { alternate } from './stats';
import { benchTasks } from './seed_tasks';

// Tens of thousands of tasks on a slow machine may take longer than a test's load.
const BIG_LOAD_LIMIT_MS = 120_000;

// Collecting between samples keeps one side's garbage from being paid for by the other.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const INSERT =
  'INSERT OR REPLACE INTO tasks (id, title, description, created_at, is_completed, category, ' +
  'due_date, due_at, repeat_rule) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const SET_COMPLETED = 'UPDATE tasks SET is_completed = ? WHERE id = ?';

/** A databases folder whose orvane.db holds `count` tasks, written by the app's own store. */
export async function seededFolder(count: number): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-store-'));
  const store = new TaskDatabase(betterSqliteLayer(dir));
  const db = await store.database;
  await db.execAsync('BEGIN');
  for (const task of benchTasks(count)) await store.insertTask(task);
  await db.execAsync('COMMIT');
  await db.closeAsync();
  return dir;
}

function elapsed(start: number): number {
  return performance.now() - start;
}

export type LoadSamples = { orvane: number[]; floor: number[] };

/** From nothing open to the first sorted `tasks` read, against a raw SELECT on the same file. */
export async function loadFigures(count: number, pairs: number): Promise<LoadSamples> {
  const dir = await seededFolder(count);
  const path = join(dir, DATABASE_FILE_NAME);
  try {
    const orvane = async () => {
      collectGarbage();
      const store = new TaskDatabase(betterSqliteLayer(dir));
      const start = performance.now();
      const provider = new TaskProvider(store);
      await whenLoaded(provider, BIG_LOAD_LIMIT_MS);
      const tasks = provider.tasks;
      const ms = elapsed(start);
      if (tasks.length !== count) throw new Error(`loaded ${tasks.length} of ${count} tasks`);
      await (await store.database).closeAsync();
      return ms;
    };
    const floor = async () => {
      collectGarbage();
      const start = performance.now();
      const db = new Database(path);
      const rows = db.prepare('SELECT * FROM tasks').all() as Record<string, unknown>[];
      const ms = elapsed(start);
      db.close();
      if (rows.length !== count) throw new Error(`read ${rows.length} of ${count} rows`);
      return ms;
    };
    // One untimed pair first: file pages into the OS cache, code through the JIT.
    await alternate(1, orvane, floor);
    return await alternate(pairs, orvane, floor);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export type WriteSamples = {
  add: { orvane: number[]; floor: number[] };
  toggle: { orvane: number[]; floor: number[] };
};

/**
 * One addTask / toggleTaskStatus on a provider holding `count` tasks, against the same
 * statement run directly by better-sqlite3 on the same file, with the same durability.
 */
export async function writeFigures(count: number, operations: number): Promise<WriteSamples> {
  const dir = await seededFolder(count);
  const copyDir = mkdtempSync(join(tmpdir(), 'orvane-bench-store-'));
  copyFileSync(join(dir, DATABASE_FILE_NAME), join(copyDir, DATABASE_FILE_NAME));
  rmSync(dir, { recursive: true, force: true });
  const store = new TaskDatabase(betterSqliteLayer(copyDir));
  const provider = new TaskProvider(store);
  await whenLoaded(provider, BIG_LOAD_LIMIT_MS);
  const raw = new Database(join(copyDir, DATABASE_FILE_NAME));
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  // Prepared once: the floor is the statement's own cost.
  const insert = raw.prepare(INSERT);
  const setCompleted = raw.prepare(SET_COMPLETED);
  try {
    const warmUp = Math.min(20, operations);
    // Each side toggles its own half of the tasks: a write of the value the row already holds
    // dirties no page and skips the sync, so one side must never undo the other's toggle.
    const ids = provider.tasks.map((task) => task.id);
    const [appIds, floorIds] = [0, 1].map((half) => ids.filter((_, i) => i % 2 === half));
    const pick = (from: string[], i: number) => from[(i * 7919) % from.length];
    const rawTasks = benchTasks(operations + warmUp, count + operations + warmUp);
    const rawFlags = new Map<string, boolean>();

    const addOrvane = async (i: number) => {
      const start = performance.now();
      await provider.addTask(`مهمة قياس ${i}`, 'تفاصيل', 'عمل');
      return elapsed(start);
    };
    const addFloor = async (i: number) => {
      const values = rowValues(rawTasks[i].toMap());
      const start = performance.now();
      insert.run(...values);
      return elapsed(start);
    };
    const toggleOrvane = async (i: number) => {
      const start = performance.now();
      await provider.toggleTaskStatus(pick(appIds, i));
      return elapsed(start);
    };
    const rows = new Map(provider.tasks.map((task) => [task.id, task]));
    const toggleFloor = async (i: number) => {
      const id = pick(floorIds, i);
      const task = rows.get(id);
      if (!task) throw new Error(`no task ${id}`);
      const done = !(rawFlags.get(id) ?? task.isCompleted);
      rawFlags.set(id, done);
      const start = performance.now();
      setCompleted.run(done ? 1 : 0, id);
      return elapsed(start);
    };

    await alternate(warmUp, addOrvane, (i) => addFloor(operations + i));
    const add = await alternate(operations, (i) => addOrvane(warmUp + i), addFloor);
    await alternate(
      warmUp,
      (i) => toggleOrvane(operations + i),
      (i) => toggleFloor(operations + i),
    );
    const toggle = await alternate(operations, toggleOrvane, toggleFloor);
    return { add, toggle };
  } finally {
    raw.close();
    await (await store.database).closeAsync();
    rmSync(copyDir, { recursive: true, force: true });
  }
}
