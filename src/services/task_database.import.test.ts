/*
 * Runs a task store on a real SQLite file and checks what importing and checkpointing leave on
 * disk. The tests write through the store; the import tests then compare raw rows read over a
 * separate better-sqlite3 connection, so a fault in the store's own reading cannot hide a wrong
 * row. The last test instead copies the main file and counts the tasks in the copy.
 */
import Database from 'better-sqlite3';
import { copyFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { scratchSqlite } from '../../test-support/scratch_sqlite';
import { Task } from '../models/task_model';
import { readTasksFile, writeTasksFile } from '../models/tasks_file';
import { DATABASE_FILE_NAME, TaskDatabase } from './task_database';

function freshStore() {
  const { directory, layer } = scratchSqlite('orvane-import-');
  const file = join(directory, DATABASE_FILE_NAME);
  /** Another connection on the file, as another program would open it; closed after `read`. */
  const withFile = <T>(read: (db: Database.Database) => T): T => {
    const db = new Database(file);
    try {
      return read(db);
    } finally {
      db.close();
    }
  };
  // A new connection sees only committed rows, and ordering by id makes two snapshots comparable
  // whatever order the rows were inserted in.
  const storedRows = () =>
    withFile((db) => db.prepare('SELECT * FROM tasks ORDER BY id').all() as object[]);
  return { store: new TaskDatabase(layer), file, withFile, storedRows };
}

/**
 * Ids ascend, and the tests rely on that order. The values cover a time before 1970 (-1 ms), null
 * beside an empty description, a day without a time and a time without a day.
 */
const TASKS = [
  new Task('t1', 'شراء الخبز', 'من المخبز', new Date(1_700_000_000_123), false, 'شخصي'),
  new Task('t2', 'قبل البداية', null, new Date(-1), true, null),
  new Task('t3', 'يوم', null, new Date(1_700_000_100_000), false, null, 0, '2024-02-29', null),
  new Task('t4', 'وقت', '', new Date(1_700_000_200_000), true, 'عمل', 0, null, 1_900_000_000_000),
];

const encode = (text: string) => new TextEncoder().encode(text);

describe('importing tasks into the store', () => {
  it('brings back, after everything was deleted, the same rows column for column', async () => {
    const { store, storedRows, withFile } = freshStore();
    for (const task of TASKS) await store.insertTask(task);
    const before = storedRows();
    // The file holds every column the table has, whatever a later schema adds.
    const columns = withFile((db) => db.pragma('table_info(tasks)') as { name: string }[]);
    // The text has to be taken before the deletes below, as it is then the only copy of the tasks.
    const text = writeTasksFile(await store.getTasks(), new Date());
    const inFile = (JSON.parse(text) as { tasks: object[] }).tasks;
    for (const entry of inFile)
      expect(Object.keys(entry).sort()).toEqual(columns.map((c) => c.name).sort());

    for (const task of TASKS) await store.deleteTask(task.id);
    expect(storedRows()).toEqual([]);
    const added = await store.importTasks(await readTasksFile(encode(text)));
    expect(added.sort()).toEqual(TASKS.map((task) => task.id));
    expect(storedRows()).toEqual(before);
  });

  it('adds only the ids it lacks and leaves the stored ones as they are; a second time, nothing', async () => {
    const { store, storedRows } = freshStore();
    // Shares its id with the second of TASKS but differs in title, date and completion, so an
    // overwrite would show.
    const kept = new Task('t2', 'عنوان محفوظ', null, new Date(5), false, null);
    await store.insertTask(kept);
    expect(await store.importTasks(TASKS)).toEqual(['t1', 't3', 't4']);
    const once = storedRows();
    expect(once).toContainEqual(kept.toMap());
    expect(await store.importTasks(TASKS)).toEqual([]);
    expect(storedRows()).toEqual(once);
  });

  it('writes none of the tasks when the last one fails', async () => {
    const { store, storedRows, withFile } = freshStore();
    await store.insertTask(TASKS[0]);
    // As a full disk or a damaged page would stop the write at its last row.
    withFile((db) =>
      db.exec(
        "CREATE TRIGGER refuse_last BEFORE INSERT ON tasks WHEN NEW.id = 't4' " +
          "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      ),
    );
    // Holds t1 alone. RAISE(ABORT) undoes just the statement that fired it, so t2 and t3, if
    // inserted by earlier statements, disappear only when the whole import is rolled back.
    const before = storedRows();
    await expect(store.importTasks(TASKS)).rejects.toThrow('disk full');
    expect(storedRows()).toEqual(before);
  });

  it('empties the journal into the file on a checkpoint, and skips one that meets a transaction', async () => {
    const { store, file } = freshStore();
    // Emptying the journal first means the size measured below comes from the four inserts.
    await store.checkpoint();
    for (const task of TASKS) await store.insertTask(task);
    const journal = `${file}-wal`;
    expect(statSync(journal).size).toBeGreaterThan(0);
    const db = await store.database;
    // A transaction that has read: SQLite refuses a checkpoint on its connection then.
    await db.execAsync('BEGIN');
    // A plain BEGIN is deferred and takes no read lock; this first read is what really starts the
    // transaction.
    await db.getFirstAsync('SELECT count(*) FROM tasks');
    await expect(store.checkpoint()).resolves.toBeUndefined();
    await db.execAsync('COMMIT');
    await store.checkpoint();
    // Zero bytes needs a truncating checkpoint: the other modes copy the pages but leave the
    // journal file at its size.
    expect(statSync(journal).size).toBe(0);
    // A copy of the file alone, as a backup takes it, holds every task.
    const copy = `${file}.copy`;
    copyFileSync(file, copy);
    const copied = new Database(copy, { readonly: true });
    try {
      expect(copied.prepare('SELECT count(*) AS n FROM tasks').get()).toEqual({ n: TASKS.length });
    } finally {
      copied.close();
    }
  });
});
