// Entry of the bench-only web build that fills the store: never part of the shipped app.
import { main } from '../../src/main';
import { TaskDatabase } from '../../src/services/task_database';
import { benchTasks } from '../lib/seed_tasks';

export type SeedOutcome = { stored: number; inserted: number } | { error: string };

async function seed(count: number): Promise<{ stored: number; inserted: number }> {
  const store = TaskDatabase.instance;
  const stored = (await store.getTasks()).length;
  // Once per browser profile: a profile that already holds the rows is left alone.
  if (stored >= count) return { stored, inserted: 0 };
  const db = await store.database;
  const missing = benchTasks(count - stored, stored);
  // One transaction, or every row would wait for its own sync to disk.
  await db.execAsync('BEGIN');
  try {
    for (const task of missing) await store.insertTask(task);
    await db.execAsync('COMMIT');
  } catch (error) {
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return { stored: (await store.getTasks()).length, inserted: missing.length };
}

const target = globalThis as typeof globalThis & { __benchSeed?: SeedOutcome };
const count = Number(new URLSearchParams(globalThis.location.search).get('seed') ?? '0');

seed(count).then(
  (outcome) => {
    target.__benchSeed = outcome;
    main();
  },
  (error: unknown) => {
    target.__benchSeed = { error: error instanceof Error ? error.message : String(error) };
  },
);
