import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Task } from '../models/task_model';
import { betterSqliteLayer } from '../../test-support/better_sqlite_layer';
import {
  CREATE_TASKS_TABLE,
  DATABASE_FILE_NAME,
  TaskDatabase,
  TaskNotFoundError,
} from './task_database';

function freshStore() {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-db-'));
  const layer = betterSqliteLayer(dir);
  return { dir, layer, store: new TaskDatabase(layer), file: join(dir, DATABASE_FILE_NAME) };
}

/** Reads the file with a separate connection, as another program would. */
function inspect<T>(file: string, read: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

type TaskFields = {
  id?: string;
  title?: string;
  description?: string | null;
  createdAt?: Date;
  done?: boolean;
  category?: string | null;
};

const task = ({
  id = 'id-1',
  title = 'شراء الخبز',
  description = null,
  createdAt = new Date(1_700_000_000_123),
  done = false,
  category = null,
}: TaskFields = {}) => new Task(id, title, description, createdAt, done, category);

describe('TaskDatabase on a real SQLite file', () => {
  it('creates the file with its table and user version 1 on first use', async () => {
    const { store, file } = freshStore();
    expect(await store.getTasks()).toEqual([]);
    const { schema, version } = inspect(file, (db) => ({
      schema: db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all(),
      version: db.pragma('user_version', { simple: true }),
    }));
    expect(schema).toEqual([{ name: 'tasks', sql: CREATE_TASKS_TABLE }]);
    expect(version).toBe(1);
  });

  it('round-trips every field, keeping none as none', async () => {
    const { store, file } = freshStore();
    const tasks = [
      task({ id: 'a', description: null, category: null }),
      task({ id: 'b', description: '', category: '' }),
      task({ id: 'c', description: 'تفاصيل', done: true, category: 'عمل' }),
      // One microsecond before the epoch: stored as −1 ms, not 0.
      task({ id: 'd', createdAt: new Date(-1) }),
    ];
    for (const t of tasks) await store.insertTask(t);
    const read = await new TaskDatabase(betterSqliteLayer(join(file, '..'))).getTasks();
    expect(read.map((t) => t.toMap())).toEqual(tasks.map((t) => t.toMap()));
    expect(
      inspect(file, (db) => db.prepare("SELECT * FROM tasks WHERE id IN ('c','d')").all()),
    ).toEqual([
      expect.objectContaining({ id: 'c', is_completed: 1, category: 'عمل' }),
      expect.objectContaining({ id: 'd', created_at: -1, is_completed: 0, description: null }),
    ]);
  });

  it('replaces a row with the same id, updates and deletes by id', async () => {
    const { store } = freshStore();
    await store.insertTask(
      task({ id: 'x', title: 'old', description: 'old details', category: 'عمل' }),
    );
    await store.insertTask(task({ id: 'x', title: 'new' }));
    expect((await store.getTasks()).map((t) => t.toMap())).toEqual([
      task({ id: 'x', title: 'new' }).toMap(),
    ]);

    await store.updateTask(task({ id: 'x', title: 'new', done: true }));
    await store.updateTask(task({ id: 'missing' }));
    expect((await store.getTasks()).map((t) => [t.id, t.isCompleted])).toEqual([['x', true]]);

    await store.deleteTask('missing');
    await store.deleteTask('x');
    expect(await store.getTasks()).toEqual([]);
  });

  it('edits title, description and category of a row, and refuses a row that is gone', async () => {
    const { store, file } = freshStore();
    await store.insertTask(task({ id: 'x', done: true, category: 'عمل' }));
    // The other fields of the record given are not written.
    await store.editTask(
      task({
        id: 'x',
        title: 'معدّلة',
        description: 'تفاصيل',
        createdAt: new Date(7),
        category: null,
      }),
    );
    expect(inspect(file, (db) => db.prepare('SELECT * FROM tasks').all())).toEqual([
      {
        id: 'x',
        title: 'معدّلة',
        description: 'تفاصيل',
        created_at: 1_700_000_000_123,
        is_completed: 1,
        category: null,
      },
    ]);

    await store.deleteTask('x');
    await expect(store.editTask(task({ id: 'x' }))).rejects.toThrow(new TaskNotFoundError('x'));
    expect(await store.getTasks()).toEqual([]);
  });

  it('sets the done state of one row and leaves the rest of the file as it was', async () => {
    const { store, file } = freshStore();
    await store.insertTask(task({ id: 'x', title: 'في الملف', category: 'عمل' }));
    await store.insertTask(task({ id: 'y' }));
    const rows = () => inspect(file, (db) => db.prepare('SELECT * FROM tasks ORDER BY id').all());
    const before = rows();
    await store.setCompleted('x', true);
    await store.setCompleted('missing', true);
    expect(rows()).toEqual([{ ...(before[0] as object), is_completed: 1 }, before[1]]);
    await store.setCompleted('x', false);
    expect(rows()).toEqual(before);
  });

  it('stores text that looks like SQL as plain text', async () => {
    const { store } = freshStore();
    const title = "'); DROP TABLE tasks; --";
    await store.insertTask(task({ id: "id'); DELETE FROM tasks; --", title: title }));
    await store.deleteTask("' OR 1=1 --");
    expect((await store.getTasks()).map((t) => t.title)).toEqual([title]);
  });

  it.each([
    [
      'is_completed 2',
      'UPDATE tasks SET is_completed = 2',
      (t: Task[]) => expect(t[0].isCompleted).toBe(false),
    ],
    [
      'is_completed -1',
      'UPDATE tasks SET is_completed = -1',
      (t: Task[]) => expect(t[0].isCompleted).toBe(false),
    ],
  ])('reads %s as not completed', async (_name, sql, check) => {
    const { store, file } = freshStore();
    await store.insertTask(task({ done: true }));
    const db = new Database(file);
    db.exec(sql);
    db.close();
    check(await store.getTasks());
  });

  it.each([
    [
      'created_at holding text',
      "UPDATE tasks SET created_at = 'yesterday' WHERE id = 'bad'",
      new TypeError('created_at must be an integer, got string'),
    ],
    [
      'created_at holding a real number',
      "UPDATE tasks SET created_at = 1.5 WHERE id = 'bad'",
      new TypeError('created_at must be an integer, got number'),
    ],
    [
      'created_at beyond the dates a clock can give',
      "UPDATE tasks SET created_at = 9000000000000000 WHERE id = 'bad'",
      new RangeError('created_at is outside the representable dates: 9000000000000000'),
    ],
    [
      'is_completed holding text',
      "UPDATE tasks SET is_completed = 'yes' WHERE id = 'bad'",
      new TypeError('is_completed must be an integer, got string'),
    ],
    [
      'title holding bytes',
      "UPDATE tasks SET title = X'0102' WHERE id = 'bad'",
      new TypeError('title must be text, got object'),
    ],
  ])('fails the whole load when one row has %s', async (_name, sql, error) => {
    const { store, file } = freshStore();
    await store.insertTask(task({ id: 'good' }));
    await store.insertTask(task({ id: 'bad' }));
    const db = new Database(file);
    db.exec(sql);
    db.close();
    const load = store.getTasks();
    await expect(load).rejects.toThrow(error);
    await expect(load).rejects.toBeInstanceOf(error.constructor);
  });

  it('reads exactly the tasks that a row-by-row read gives', async () => {
    const { store, file } = freshStore();
    await store.insertTask(task({ id: 'first' }));
    const db = new Database(file);
    const insert = db.prepare('INSERT INTO tasks VALUES (?, ?, ?, ?, ?, ?)');
    const rows: [string, string, string | null, number, number, string | null][] = [
      ['quotes', 'قال "نعم" \\ / \n\t\u0000\u001f', null, 0, 0, null],
      ['emoji', '👩🏽‍💻 🇦🇪 e\u0301 \u202Bمضمّن\u202C', '', -8.64e15, 1, ''],
      ['edges', '', 'x'.repeat(20_000), 8.64e15, -1, 'عمل'],
      ['odd flag', "'); DROP TABLE tasks; --", 'تفاصيل', 1_700_000_000_123, 2, 'صحة'],
    ];
    for (const row of rows) insert.run(...row);
    const oneByOne = db
      .prepare('SELECT * FROM tasks')
      .all()
      .map((row) => Task.fromMap(row as Record<string, unknown>));
    db.close();
    expect(oneByOne).toHaveLength(rows.length + 1);
    expect(await store.getTasks()).toEqual(oneByOne);
  });

  it('shares one connection between operations issued before the first open ends', async () => {
    const { store, layer } = freshStore();
    await Promise.all([
      store.insertTask(task({ id: 'p' })),
      store.insertTask(task({ id: 'q' })),
      store.getTasks(),
    ]);
    expect(layer.opens).toBe(1);
    expect((await store.getTasks()).map((t) => t.id).sort()).toEqual(['p', 'q']);
  });

  it('keeps the tables of a file with user version 3 and marks it version 1', async () => {
    const { store, file } = freshStore();
    const db = new Database(file);
    db.exec(
      `${CREATE_TASKS_TABLE}; CREATE TABLE notes(text TEXT); INSERT INTO notes VALUES ('keep');`,
    );
    db.exec("INSERT INTO tasks VALUES ('old', 'مهمة قديمة', NULL, 5, 0, NULL)");
    db.pragma('user_version = 3');
    db.close();
    expect((await store.getTasks()).map((t) => t.title)).toEqual(['مهمة قديمة']);
    expect(
      inspect(file, (d) => [
        d.pragma('user_version', { simple: true }),
        d.prepare('SELECT text FROM notes').all(),
      ]),
    ).toEqual([1, [{ text: 'keep' }]]);
  });

  it('undoes a first open that fails while setting the version: the next open creates the table', async () => {
    const { store, layer, file } = freshStore();
    layer.failOnce(/^PRAGMA user_version = 1/);
    await expect(store.getTasks()).rejects.toThrow('SQLITE_IOERR: disk I/O error');
    expect(await store.getTasks()).toEqual([]);
    expect(
      inspect(file, (db) => [
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all(),
        db.pragma('user_version', { simple: true }),
      ]),
    ).toEqual([[{ name: 'tasks' }], 1]);
  });

  it('stays unopened after a failed open and opens on the next call', async () => {
    const { store, layer } = freshStore();
    layer.failNextOpen(new Error('disk unavailable'));
    await expect(store.getTasks()).rejects.toThrow('disk unavailable');
    await store.insertTask(task());
    expect(await store.getTasks()).toHaveLength(1);
    expect(layer.opens).toBe(2);
  });

  it('closes the connection and leaves the file as it was when it is not a database', async () => {
    const { store, layer, file } = freshStore();
    const garbage = Buffer.from('this is not an SQLite database, just some notes'.repeat(100));
    writeFileSync(file, garbage);
    await expect(store.getTasks()).rejects.toThrow('file is not a database');
    await expect(store.insertTask(task())).rejects.toThrow('file is not a database');
    expect(readFileSync(file)).toEqual(garbage);
    // Each attempt opened anew: the failed connection was closed and forgotten.
    expect(layer.opens).toBe(2);
  });
});
