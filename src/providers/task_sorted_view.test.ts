/*
 * Reads the provider's task list, changes something, and reads it again, to show that no stale
 * order or record from the first read survives. The list puts open tasks before done ones, and
 * newer before older within both groups. seeded gives a provider over a real file together with
 * its folder, so a test can also write to that file behind the provider's back or open a second
 * provider on it.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { betterSqliteLayer } from '../../test-support/better_sqlite_layer';
import { whenLoaded } from '../../test-support/task_provider_helpers';
import { temporaryFolder } from '../../test-support/temp_folders';
import { Task } from '../models/task_model';
import { DATABASE_FILE_NAME, TaskDatabase } from '../services/task_database';
import { setClockForTesting } from './task_clock';
import { TaskProvider } from './task_provider';

const at = (time: string) => new Date(`2024-05-01T${time}:00`);
const task = (id: string, done: boolean, time: string) =>
  new Task(id, `task ${id}`, null, at(time), done, null);

// Open first, newest first: C, A, B, D.
const SEED = [task('A', false, '09:00'), task('B', true, '10:00'), task('C', false, '11:00')];
const SEED_D = task('D', true, '08:00');

async function seeded() {
  const dir = temporaryFolder('orvane-sorted-');
  const store = new TaskDatabase(betterSqliteLayer(dir));
  for (const seed of [...SEED, SEED_D]) await store.insertTask(seed);
  const provider = new TaskProvider(store);
  await whenLoaded(provider);
  return { provider, dir };
}

type Change = (provider: TaskProvider, dir: string) => Promise<unknown>;

describe('the sorted view, read before each change', () => {
  // Marking A done and reopening B both give C, B, A, D: in the first case B (10:00) leads the
  // done tasks, ahead of A (09:00) and D; in the second it stands between the open C (11:00) and
  // A. In the import, the A already stored wins over the done one brought in, so it stays open at
  // its 09:00 place, after E (10:30) and before G (06:00).
  it.each<[string, Change, string[]]>([
    ['a task done', (p) => p.toggleTaskStatus('A'), ['C', 'B', 'A', 'D']],
    ['a task open again', (p) => p.toggleTaskStatus('B'), ['C', 'B', 'A', 'D']],
    ['a task deleted', (p) => p.deleteTask('C'), ['A', 'B', 'D']],
    [
      'a deleted task restored',
      async (p) => {
        const removed = p.taskWithId('C')!;
        await p.deleteTask('C');
        // This read makes a list without C, which the restore then has to replace.
        void p.tasks;
        await p.restoreTask(removed);
      },
      ['C', 'A', 'B', 'D'],
    ],
    [
      'a task added',
      async (p) => {
        // The clock counts in microseconds, hence the factor 1000. The new task's id is the fixed
        // local time as text, which is why the expected list names that and not E.
        const restore = setClockForTesting(() => at('12:00').getTime() * 1000);
        try {
          await p.addTask('E', null, null);
        } finally {
          // Runs even if the add fails, or the fixed clock would leak into later tests.
          restore();
        }
      },
      ['2024-05-01T12:00:00.000', 'C', 'A', 'B', 'D'],
    ],
    [
      'a file imported, one task of it there already',
      (p) =>
        p.importTasks([
          task('F', true, '09:30'),
          task('A', true, '07:00'),
          task('E', false, '10:30'),
          task('G', false, '06:00'),
        ]),
      ['C', 'E', 'A', 'G', 'B', 'F', 'D'],
    ],
    [
      'the file changed by another writer',
      async (p, dir) => {
        // Writes past the provider, which learns of it through reloadFromStore.
        const db = new Database(join(dir, DATABASE_FILE_NAME));
        db.prepare("UPDATE tasks SET is_completed = 1 WHERE id = 'C'").run();
        db.close();
        await p.reloadFromStore();
      },
      ['A', 'C', 'B', 'D'],
    ],
  ])('follows %s', async (_case, change, expected) => {
    const { provider, dir } = await seeded();
    void provider.tasks;
    await change(provider, dir);
    expect(provider.tasks.map((t) => t.id)).toEqual(expected);
  });

  it('is the stored list once the first load ends, though read while it ran', async () => {
    const { dir } = await seeded();
    const provider = new TaskProvider(new TaskDatabase(betterSqliteLayer(dir)));
    // No await stands between creating the provider and this read, so the load cannot have ended
    // yet.
    expect(provider.tasks).toEqual([]);
    await whenLoaded(provider);
    expect(provider.tasks.map((t) => t.id)).toEqual(['C', 'A', 'B', 'D']);
  });

  it('holds the records the list holds: an edited one, a repeating one moved on', async () => {
    const { provider } = await seeded();
    const repeating = new Task(
      'R',
      'كل يوم',
      null,
      at('07:30'),
      false,
      null,
      0,
      '2024-05-01',
      null,
      'FREQ=DAILY',
    );
    await provider.importTasks([repeating]);
    void provider.tasks;
    await provider.toggleTaskStatus('R');
    // Moved on to its next day: a new record, still open, in the same place.
    expect(provider.tasks[2]).toBe(provider.taskWithId('R'));
    // The clock is not fixed here, so the exact next day depends on when the test runs.
    expect(provider.tasks[2].dueDate).not.toBe('2024-05-01');
    void provider.tasks;
    await provider.editTask('A', 'changed', null, null);
    const view = provider.tasks;
    expect(view.map((t) => t.id)).toEqual(['C', 'A', 'R', 'B', 'D']);
    expect(view[1]).toBe(provider.taskWithId('A'));
    expect(view[1].title).toBe('changed');
    // A new list on every read, which a reader may change without changing the next one.
    view.reverse();
    expect(provider.tasks.map((t) => t.id)).toEqual(['C', 'A', 'R', 'B', 'D']);
  });
});
