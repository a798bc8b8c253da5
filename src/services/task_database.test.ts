/*
 * Runs the task store against real SQLite files in temporary folders and checks the outcome from
 * two sides: what the store returns, and what a separate connection finds in the file. The tests
 * go from ordinary reads and writes, through failed opens and upgrades of files at other user
 * versions, to the order of calls in the first read of a launch. The store opens its file at the
 * first operation, so a test may write the file or arm a failure on the layer after building the
 * store but before that call. The layer is shared between store and test: it counts opens, fails a
 * chosen statement once and reports the statements that ran, which the upgrade tests compare as
 * exact lists.
 */
import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Task } from '../models/task_model';
import type { SqliteLayer, SqlValue } from '../platform/sqlite_types';
import { SYNC_TABLES } from '../sync/sync_schema';
import { temporaryFolder } from '../../test-support/temp_folders';
import { betterSqliteLayer } from '../../test-support/better_sqlite_layer';
import {
  CREATE_TASKS_TABLE,
  DATABASE_FILE_NAME,
  SCHEMA_VERSION,
  TaskDatabase,
  TaskNotFoundError,
} from './task_database';

/**
 * The store comes back unopened. Tests rely on this to put their own content at `file` before the
 * first operation, as `storeOnFile` does.
 */
function freshStore() {
  const dir = temporaryFolder('orvane-db-');
  const layer = betterSqliteLayer(dir);
  return { dir, layer, store: new TaskDatabase(layer), file: join(dir, DATABASE_FILE_NAME) };
}

/** Reads the file with a separate connection, as another program would. */
function inspect<T>(file: string, read: (db: Database.Database) => T): T {
  // Read-only, so a check cannot alter the file it examines, and a file that was not created is an
  // error instead of a new empty database.
  const db = new Database(file, { readonly: true });
  try {
    return read(db);
  } finally {
    // Closed also when `read` throws, so a failing query leaves no connection behind on the file.
    db.close();
  }
}

/**
 * An omitted field takes the default in `task`, while an explicit null stays null, since
 * destructuring defaults replace only undefined.
 */
type TaskFields = {
  id?: string;
  title?: string;
  description?: string | null;
  createdAt?: Date;
  done?: boolean;
  category?: string | null;
  dueDate?: string | null;
  dueAt?: number | null;
  repeatRule?: string | null;
};

/**
 * The creation time is fixed, so two calls with the same fields give equal records. Tests use this
 * to build the expected task anew instead of keeping the one they wrote.
 */
const task = ({
  id = 'id-1',
  title = 'شراء الخبز',
  description = null,
  createdAt = new Date(1_700_000_000_123),
  done = false,
  category = null,
  dueDate = null,
  dueAt = null,
  repeatRule = null,
}: TaskFields = {}) =>
  new Task(id, title, description, createdAt, done, category, 0, dueDate, dueAt, repeatRule);

describe('TaskDatabase on a real SQLite file', () => {
  it('creates the file with its tables and user version 4 on first use', async () => {
    const { store, file } = freshStore();
    // This read is what creates the file, so the inspection has to come after it.
    expect(await store.getTasks()).toEqual([]);
    const { schema, version } = inspect(file, (db) => ({
      schema: db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all(),
      version: db.pragma('user_version', { simple: true }),
    }));
    // SQLite extends the stored SQL when a column is added later, so equal text shows that the
    // table was made whole in one statement. `SYNC_TABLE_ROWS` is declared further down, which
    // works because the test body runs after the whole module has been evaluated.
    expect(schema).toEqual([{ name: 'tasks', sql: CREATE_TASKS_TABLE }, ...SYNC_TABLE_ROWS]);
    expect(version).toBe(4);
    // The number is written out beside the constant, so raising `SCHEMA_VERSION` fails here and
    // draws attention to the upgrade tests that name 4 as well.
    expect(SCHEMA_VERSION).toBe(4);
  });

  it('round-trips every field, keeping none as none', async () => {
    const { store, file } = freshStore();
    // Tasks `a` and `b` differ in null against the empty string, so a store that folded one into
    // the other would return a changed record.
    const tasks = [
      task({ id: 'a', description: null, category: null }),
      task({ id: 'b', description: '', category: '' }),
      task({ id: 'c', description: 'تفاصيل', done: true, category: 'عمل' }),
      // One microsecond before the epoch: stored as −1 ms, not 0.
      task({ id: 'd', createdAt: new Date(-1) }),
      task({ id: 'e', dueDate: '2024-02-29' }),
      task({ id: 'f', dueAt: 1_709_802_303_120, done: true }),
    ];
    for (const t of tasks) await store.insertTask(t);
    // A second store with a layer of its own reads the folder, so nothing that the first one holds
    // in memory can make the comparison pass.
    const read = await new TaskDatabase(betterSqliteLayer(join(file, '..'))).getTasks();
    expect(read.map((t) => t.toMap())).toEqual(tasks.map((t) => t.toMap()));
    // The raw columns pin the stored form. The round trip alone would miss a mistake in writing
    // that reading happens to undo.
    expect(
      inspect(file, (db) => db.prepare("SELECT * FROM tasks WHERE id IN ('c','d','e','f')").all()),
    ).toEqual([
      expect.objectContaining({ id: 'c', is_completed: 1, category: 'عمل', due_date: null }),
      expect.objectContaining({ id: 'd', created_at: -1, is_completed: 0, description: null }),
      expect.objectContaining({ id: 'e', due_date: '2024-02-29', due_at: null }),
      expect.objectContaining({ id: 'f', due_date: null, due_at: 1_709_802_303_120 }),
    ]);
  });

  it('replaces a row with the same id, updates and deletes by id', async () => {
    const { store } = freshStore();
    await store.insertTask(
      task({ id: 'x', title: 'old', description: 'old details', category: 'عمل' }),
    );
    // This record has neither description nor category, and the old ones must be gone afterwards:
    // the row is replaced whole, not merged.
    await store.insertTask(task({ id: 'x', title: 'new' }));
    expect((await store.getTasks()).map((t) => t.toMap())).toEqual([
      task({ id: 'x', title: 'new' }).toMap(),
    ]);

    await store.updateTask(task({ id: 'x', title: 'new', done: true }));
    // An update of an id without a row resolves and inserts nothing, unlike `editTask`, which
    // rejects.
    await store.updateTask(task({ id: 'missing' }));
    expect((await store.getTasks()).map((t) => [t.id, t.isCompleted])).toEqual([['x', true]]);

    await store.deleteTask('missing');
    await store.deleteTask('x');
    expect(await store.getTasks()).toEqual([]);
  });

  it('edits title, description, category, due and repeat of a row, and refuses a row that is gone', async () => {
    const { store, file } = freshStore();
    // The starting row is done and has a category and a due day, so the edit has a value to leave
    // alone and two to clear.
    await store.insertTask(task({ id: 'x', done: true, category: 'عمل', dueDate: '2024-05-01' }));
    // The other fields of the record given are not written.
    await store.editTask(
      task({
        id: 'x',
        title: 'معدّلة',
        description: 'تفاصيل',
        createdAt: new Date(7),
        category: null,
        dueAt: 1_714_550_400_000,
        repeatRule: 'FREQ=DAILY',
      }),
    );
    // `created_at` keeps the inserted time although the edit carried `new Date(7)`, and
    // `is_completed` stays 1 although the edited record is not done. The day gives way to the
    // time, because a row holding both is refused on reading.
    const row = {
      id: 'x',
      title: 'معدّلة',
      description: 'تفاصيل',
      created_at: 1_700_000_000_123,
      is_completed: 1,
      category: null,
      due_date: null,
      due_at: 1_714_550_400_000,
      repeat_rule: 'FREQ=DAILY',
    };
    expect(inspect(file, (db) => db.prepare('SELECT * FROM tasks').all())).toEqual([row]);
    // The way back, from a time to a day. The omitted `dueAt` and `repeatRule` default to null,
    // and both columns have to be cleared with them.
    await store.editTask(task({ id: 'x', title: 'معدّلة', dueDate: '2024-05-02' }));
    expect(
      inspect(file, (db) => db.prepare('SELECT due_date, due_at, repeat_rule FROM tasks').get()),
    ).toEqual({ due_date: '2024-05-02', due_at: null, repeat_rule: null });

    await store.deleteTask('x');
    // The edit of a deleted task must neither resolve as if it had been saved nor bring the row
    // back, hence the empty list after it.
    await expect(store.editTask(task({ id: 'x' }))).rejects.toThrow(new TaskNotFoundError('x'));
    expect(await store.getTasks()).toEqual([]);
  });

  it('sets the done state of one row and leaves the rest of the file as it was', async () => {
    const { store, file } = freshStore();
    await store.insertTask(task({ id: 'x', title: 'في الملف', category: 'عمل' }));
    await store.insertTask(task({ id: 'y' }));
    // Ordered by id, so `before[0]` is `x` and `before[1]` is `y` at each of the readings.
    const rows = () => inspect(file, (db) => db.prepare('SELECT * FROM tasks ORDER BY id').all());
    const before = rows();
    await store.setCompleted('x', true);
    await store.setCompleted('missing', true);
    // The expected row is the old one with a single column replaced, so a change to any other
    // column or to row `y` fails here. The call for the missing id has to leave no trace either.
    expect(rows()).toEqual([{ ...(before[0] as object), is_completed: 1 }, before[1]]);
    await store.setCompleted('x', false);
    expect(rows()).toEqual(before);
  });

  it('stores text that looks like SQL as plain text', async () => {
    const { store } = freshStore();
    const title = "'); DROP TABLE tasks; --";
    await store.insertTask(task({ id: "id'); DELETE FROM tasks; --", title: title }));
    // Pasted into the statement, this id would make the condition true for every row and empty the
    // table. Bound as a value, it matches no id.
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
    // Stored as done, so a false read afterwards comes from the altered flag and not from the
    // starting value. Only exactly 1 counts as completed.
    await store.insertTask(task({ done: true }));
    const db = new Database(file);
    db.exec(sql);
    db.close();
    check(await store.getTasks());
  });

  /** The tasks, or the error, that reading the rows one by one gives: what the store must give. */
  const rowByRow = (file: string) =>
    inspect(file, (db) => {
      // The error is returned, not thrown, so one result can stand for either outcome and be
      // compared with what the store gave.
      try {
        return db
          .prepare('SELECT * FROM tasks')
          .all()
          .map((row) => Task.fromMap(row as Record<string, unknown>));
      } catch (error) {
        return error as Error;
      }
    });

  // SQLite column types convert where they can but do not refuse other values: 'yesterday' stays
  // text and 1.5 stays a real in an INTEGER column. A JavaScript date reaches 8.64e15 ms either
  // side of the epoch, so 9000000000000000 and -8640000000000001 are integers yet no dates.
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
    // These have the types a task needs, so they travel in the one-row read, and the same check
    // has to refuse them there.
    [
      'both a day and a time',
      "UPDATE tasks SET due_date = '2024-03-07', due_at = 1709802303120 WHERE id = 'bad'",
      new RangeError('a task has either due_date or due_at, not both'),
    ],
    [
      'a day that is not in the calendar',
      "UPDATE tasks SET due_date = '2024-02-30' WHERE id = 'bad'",
      new RangeError('due_date is not a calendar day: 2024-02-30'),
    ],
    [
      'a day written another way',
      "UPDATE tasks SET due_date = '7/3/2024' WHERE id = 'bad'",
      new RangeError('due_date is not a calendar day: 7/3/2024'),
    ],
    [
      'a time beyond the dates a clock can give',
      "UPDATE tasks SET due_at = -8640000000000001 WHERE id = 'bad'",
      new RangeError('due_at is outside the representable dates: -8640000000000001'),
    ],
    [
      'a time holding a real number',
      "UPDATE tasks SET due_at = 1709802303120.5 WHERE id = 'bad'",
      new TypeError('due_at must be an integer, got number'),
    ],
    [
      'a time holding text',
      "UPDATE tasks SET due_at = '10:30' WHERE id = 'bad'",
      new TypeError('due_at must be an integer, got string'),
    ],
    [
      'a day holding bytes',
      "UPDATE tasks SET due_date = X'32303234' WHERE id = 'bad'",
      new TypeError('due_date must be text or null, got object'),
    ],
  ])(
    'fails the whole load when one row has %s, as a row-by-row read does',
    async (_name, sql, error) => {
      const { store, file } = freshStore();
      // A sound row stands beside the bad one, so a load that skipped what it cannot read would
      // return one task instead of failing.
      await store.insertTask(task({ id: 'good', dueDate: '2024-03-07' }));
      await store.insertTask(task({ id: 'bad' }));
      const db = new Database(file);
      db.exec(sql);
      db.close();
      // One load is checked twice, because `toThrow` with an error object compares the message but
      // not the class.
      const load = store.getTasks();
      await expect(load).rejects.toThrow(error);
      await expect(load).rejects.toBeInstanceOf(error.constructor);
      expect(rowByRow(file)).toEqual(error);
    },
  );

  it('reads exactly the tasks that a row-by-row read gives', async () => {
    const { store, file } = freshStore();
    // This insert creates the file and the table that the prepared statement below needs. It is
    // also the one row more than `rows` in the expected length, 6 + 1 = 7.
    await store.insertTask(task({ id: 'first' }));
    const db = new Database(file);
    const insert = db.prepare('INSERT INTO tasks VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    // Rules this version cannot read travel as they are, like any text.
    const rules = [null, 'FREQ=DAILY', 'FREQ=SECONDLY;X="\\"\n', '', 'FREQ=WEEKLY;BYDAY=1MO'];
    // The tuples follow the column order of the table, because the insert names no columns. The
    // ninth value, the rule, is added when each row is inserted.
    type Row = [string, string, string | null, number, number, string | null];
    type DueRow = [...Row, string | null, number | null];
    // Chosen to strain a passage through JSON: quotes, backslashes, control characters with NUL
    // among them, joined emoji, a text of 20,000 characters, and times at both ends of the date
    // range. The flags −1 and 2 have to come out as a row-by-row read gives them.
    const rows: DueRow[] = [
      ['quotes', 'قال "نعم" \\ / \n\t\u0000\u001f', null, 0, 0, null, null, null],
      ['emoji', '👩🏽‍💻 🇦🇪 e\u0301 \u202Bمضمّن\u202C', '', -8.64e15, 1, '', '2024-02-29', null],
      ['edges', '', 'x'.repeat(20_000), 8.64e15, -1, 'عمل', null, 8.64e15],
      [
        'odd flag',
        "'); DROP TABLE tasks; --",
        'تفاصيل',
        1_700_000_000_123,
        2,
        'صحة',
        null,
        -8.64e15,
      ],
      // Sixteen digits: exact through the JSON of the one-row read too.
      ['big time', 'وقت', null, 5, 0, null, null, 8_639_999_999_999_999],
      ['year one', 'يوم', null, 5, 0, null, '0001-01-01', null],
    ];
    // The five rules are dealt out in turn: rows 0 to 4 take one each, and row 5, `year one`,
    // starts again with null.
    rows.forEach((row, i) => insert.run(...row, rules[i % rules.length]));
    db.close();
    const oneByOne = rowByRow(file);
    // An Error has no length, so this also rules out that the reference read itself failed.
    expect(oneByOne).toHaveLength(rows.length + 1);
    const read = await store.getTasks();
    expect(read).toEqual(oneByOne);
    // Compared with the literals as well, since a mistake common to both ways of reading would not
    // show when one is held against the other.
    expect(read.map((t) => [t.dueDate, t.dueAt, t.repeatRule])).toEqual([
      [null, null, null],
      ...rows.map((row, i) => [row[6], row[7], rules[i % rules.length]]),
    ]);
  });

  it('shares one connection between operations issued before the first open ends', async () => {
    const { store, layer } = freshStore();
    // No call waits for the one before it, so all three are issued while the store is still
    // opening. A store that remembered only a finished connection would open the file three times.
    await Promise.all([
      store.insertTask(task({ id: 'p' })),
      store.insertTask(task({ id: 'q' })),
      store.getTasks(),
    ]);
    expect(layer.opens).toBe(1);
    expect((await store.getTasks()).map((t) => t.id).sort()).toEqual(['p', 'q']);
  });

  it('undoes a first open that fails while setting the version: the next open creates the table', async () => {
    const { store, layer, file } = freshStore();
    // Only the first matching statement fails. The second `getTasks` therefore meets a working
    // layer and whatever the failed attempt left on disk.
    layer.failOnce(/^PRAGMA user_version = 4/);
    await expect(store.getTasks()).rejects.toThrow('SQLITE_IOERR: disk I/O error');
    expect(await store.getTasks()).toEqual([]);
    expect(
      inspect(file, (db) => [
        db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all(),
        db.pragma('user_version', { simple: true }),
      ]),
    ).toEqual([[{ name: 'tasks', sql: CREATE_TASKS_TABLE }, ...SYNC_TABLE_ROWS], 4]);
  });

  it('stays unopened after a failed open and opens on the next call', async () => {
    const { store, layer } = freshStore();
    layer.failNextOpen(new Error('disk unavailable'));
    await expect(store.getTasks()).rejects.toThrow('disk unavailable');
    await store.insertTask(task());
    expect(await store.getTasks()).toHaveLength(1);
    // One open failed, and the second serves both the insert and the read after it. Had the store
    // kept the rejected open, each later call would fail with it.
    expect(layer.opens).toBe(2);
  });

  it('closes the connection and leaves the file as it was when it is not a database', async () => {
    const { store, layer, file } = freshStore();
    const garbage = Buffer.from('this is not an SQLite database, just some notes'.repeat(100));
    writeFileSync(file, garbage);
    await expect(store.getTasks()).rejects.toThrow('file is not a database');
    // A write goes through the same opening as a read, so it is refused for the same reason and
    // cannot replace the file.
    await expect(store.insertTask(task())).rejects.toThrow('file is not a database');
    expect(readFileSync(file)).toEqual(garbage);
    // Each attempt opened anew: the failed connection was closed and forgotten.
    expect(layer.opens).toBe(2);
  });
});

/** The table as the version-1 app creates it. */
/** The sync's tables as sqlite_master lists them after the upgrade. */
const SYNC_TABLE_ROWS = ['sync_collections', 'sync_items'].map((name) => ({
  name,
  sql: expect.stringMatching(new RegExp(`^CREATE TABLE ${name}\\(`)),
}));

/**
 * Written out, not derived from `CREATE_TASKS_TABLE`, so a change to the current table leaves the
 * old one as it was. The text has to end in the closing parenthesis, because `VERSION_2_TABLE`
 * cuts off the last character to append its columns.
 */
const VERSION_1_TABLE =
  'CREATE TABLE tasks(id TEXT PRIMARY KEY, title TEXT NOT NULL, description TEXT, ' +
  'created_at INTEGER NOT NULL, is_completed INTEGER NOT NULL, category TEXT)';

/** A new folder whose file holds what `prepare` wrote, at user version `version`. */
function storeOnFile(version: number, prepare: (db: Database.Database) => void) {
  // The preparing connection is closed before the store's first call, because an upgrade takes an
  // exclusive transaction that another open connection could block.
  const opened = freshStore();
  const db = new Database(opened.file);
  prepare(db);
  db.pragma(`user_version = ${version}`);
  db.close();
  const statements: string[] = [];
  // Registered before the store opens, so the list begins with the opening itself. What `prepare`
  // runs goes through another connection and is not in it, and the SELECTs of a load do not appear
  // either, as the exact lists below show.
  opened.layer.afterStatement((sql) => statements.push(sql));
  return { ...opened, statements };
}

const versionOf = (file: string) =>
  inspect(file, (db) => db.pragma('user_version', { simple: true }));
/**
 * Gives each column as name and type in table order: `{ name: 'id', type: 'TEXT' }` becomes `id
 * TEXT`.
 */
const columnsOf = (file: string) =>
  inspect(file, (db) =>
    db
      .prepare("SELECT name, type FROM pragma_table_info('tasks')")
      .all()
      .map((c) => Object.values(c as object).join(' ')),
  );
/**
 * Rowid order is the order of insertion here, so lists taken before and after an upgrade can be
 * compared by position. After an upgrade, `columns` narrows the reading to the columns that were
 * there before.
 */
const rowsOf = (file: string, columns = '*') =>
  inspect(file, (db) => db.prepare(`SELECT ${columns} FROM tasks ORDER BY rowid`).all());

/**
 * The order matters: ALTER TABLE appends, so the first six entries are the version-1 table and the
 * first eight the version-2 table. The failure tests below slice the list that way.
 */
const NINE_COLUMNS = [
  'id TEXT',
  'title TEXT',
  'description TEXT',
  'created_at INTEGER',
  'is_completed INTEGER',
  'category TEXT',
  'due_date TEXT',
  'due_at INTEGER',
  'repeat_rule TEXT',
];
/**
 * Naming the columns lets the same insert fill wider tables too, where the remaining columns
 * become null.
 */
const V1_COLUMNS = 'id, title, description, created_at, is_completed, category';

/** The table as the version-2 app creates it. */
const VERSION_2_TABLE = `${VERSION_1_TABLE.slice(0, -1)}, due_date TEXT, due_at INTEGER)`;

/** `count` rows of the version-1 kind, varied in every column. */
function insertVersion1Rows(db: Database.Database, count: number): void {
  const insert = db.prepare(`INSERT INTO tasks (${V1_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`);
  // One transaction means one commit for all the rows instead of one for each. `db.transaction`
  // only wraps the function; the call at the end runs it.
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      // The padded number keeps the ids distinct: 42 ends in `.000042`. The steps of 3, 4 and 5
      // mix the cases: row 0 is done with no description and no category, while row 12 is done
      // with no description but has a category.
      insert.run(
        `2024-01-01T00:00:00.${String(i).padStart(6, '0')}`,
        `مهمة ${i} ${'ع'.repeat(i % 50)}`,
        i % 3 === 0 ? null : `تفاصيل ${i}`,
        1_700_000_000_000 + i,
        i % 4 === 0 ? 1 : 0,
        i % 5 === 0 ? null : 'عمل',
      );
    }
  })();
}

/** Version-2 rows: the version-1 kind, a third with a due day and a third with a due time. */
function insertVersion2Rows(db: Database.Database, count: number): void {
  insertVersion1Rows(db, count);
  // Rowids start at 1, so 300 rows give 100 with a day (3, 6, … 300), 100 with a time (1, 4, …
  // 298) and 100 with neither. The remainders do not overlap, which keeps any row from having
  // both, as a load would refuse it.
  db.exec("UPDATE tasks SET due_date = '2024-03-07' WHERE rowid % 3 = 0");
  db.exec('UPDATE tasks SET due_at = 1709802303120 WHERE rowid % 3 = 1');
}

describe('opening a file written by another version of the app', () => {
  it('1 → 4: adds the three columns and the sync tables in one exclusive transaction, every row kept as it was', async () => {
    const COUNT = 5000;
    const { store, file, statements } = storeOnFile(1, (db) => {
      db.exec(VERSION_1_TABLE);
      insertVersion1Rows(db, COUNT);
    });
    // Taken before the store's first call, because that call performs the upgrade.
    const before = rowsOf(file);

    const tasks = await store.getTasks();
    expect(tasks).toHaveLength(COUNT);
    expect(tasks.map((t) => t.toMap())).toEqual(
      before.map((row) => ({
        ...(row as object),
        due_date: null,
        due_at: null,
        repeat_rule: null,
      })),
    );
    // The order is part of the check. SQLite cannot switch to WAL or change `synchronous` inside a
    // transaction, so the settings precede BEGIN. The version is set between BEGIN and COMMIT with
    // the columns and tables, so no reader can see version 4 on a table that lacks them.
    expect(statements).toEqual([
      'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL',
      'BEGIN EXCLUSIVE',
      'ALTER TABLE tasks ADD COLUMN due_date TEXT',
      'ALTER TABLE tasks ADD COLUMN due_at INTEGER',
      'ALTER TABLE tasks ADD COLUMN repeat_rule TEXT',
      ...SYNC_TABLES,
      'PRAGMA user_version = 4',
      'COMMIT',
    ]);
    expect([versionOf(file), columnsOf(file)]).toEqual([4, NINE_COLUMNS]);
    // Reading all columns would now include the three new ones, so only the original six are
    // compared.
    expect(rowsOf(file, V1_COLUMNS)).toEqual(before);

    // The new columns hold what the store writes.
    await store.editTask(
      Task.fromMap({ ...tasks[7].toMap(), due_date: '2024-03-07', repeat_rule: 'FREQ=DAILY' }),
    );
    expect((await store.getTasks())[7]).toMatchObject({
      dueDate: '2024-03-07',
      repeatRule: 'FREQ=DAILY',
    });
  });

  it('2 → 4: adds the repeat column and the sync tables in one exclusive transaction, every day and time kept', async () => {
    const { store, file, statements } = storeOnFile(2, (db) => {
      db.exec(VERSION_2_TABLE);
      insertVersion2Rows(db, 300);
    });
    const before = rowsOf(file);

    const tasks = await store.getTasks();
    // The due columns exist already, and SQLite refuses to add a column twice, so the upgrade from
    // 2 may add only the rule.
    expect(statements).toEqual([
      'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL',
      'BEGIN EXCLUSIVE',
      'ALTER TABLE tasks ADD COLUMN repeat_rule TEXT',
      ...SYNC_TABLES,
      'PRAGMA user_version = 4',
      'COMMIT',
    ]);
    expect([versionOf(file), columnsOf(file)]).toEqual([4, NINE_COLUMNS]);
    expect(tasks.map((t) => t.toMap())).toEqual(
      before.map((row) => ({ ...(row as object), repeat_rule: null })),
    );
    expect(tasks.filter((t) => t.dueDate === '2024-03-07')).toHaveLength(100);
    expect(tasks.filter((t) => t.dueAt === 1709802303120)).toHaveLength(100);
  });

  // Each file is marked 1 whatever columns it has, so the number alone cannot tell what to add:
  // the upgrade has to go by the table itself. `added` lists the missing columns in the order they
  // must be added.
  it.each([
    {
      // A file this version made, then opened by the version-1 app, which marks any file 1.
      has: 'every new column',
      table: CREATE_TASKS_TABLE,
      added: [],
    },
    {
      has: 'only due_date',
      table: `${VERSION_1_TABLE}; ALTER TABLE tasks ADD COLUMN due_date TEXT`,
      added: [
        'ALTER TABLE tasks ADD COLUMN due_at INTEGER',
        'ALTER TABLE tasks ADD COLUMN repeat_rule TEXT',
      ],
    },
    {
      // A file the version-2 app made, then opened by the version-1 app.
      has: 'the due columns',
      table: VERSION_2_TABLE,
      added: ['ALTER TABLE tasks ADD COLUMN repeat_rule TEXT'],
    },
  ])(
    '1 → 4 on a file that already has $has: adds only what is missing, keeps every day and time',
    async ({ table, added }) => {
      // What the prepared table holds is worked out from `added`: a column that the upgrade does
      // not add was there before. Setting a missing column in the preparation below would fail.
      const hasDueAt = !added.includes('ALTER TABLE tasks ADD COLUMN due_at INTEGER');
      const hasRule = added.length === 0;
      const { store, file, statements } = storeOnFile(1, (db) => {
        db.exec(table);
        insertVersion1Rows(db, 30);
        db.exec("UPDATE tasks SET due_date = '2024-03-07' WHERE rowid % 3 = 0");
        if (hasDueAt) db.exec('UPDATE tasks SET due_at = 1709802303120 WHERE rowid % 3 = 1');
        if (hasRule) db.exec("UPDATE tasks SET repeat_rule = 'FREQ=DAILY' WHERE rowid % 3 = 0");
      });
      const before = rowsOf(file);

      const tasks = await store.getTasks();
      expect(statements.filter((sql) => sql.startsWith('ALTER'))).toEqual(added);
      expect([versionOf(file), columnsOf(file)]).toEqual([4, NINE_COLUMNS]);
      // The nulls come before the spread, so a column the file already had keeps its value and one
      // it lacked is expected as null.
      expect(tasks.map((t) => t.toMap())).toEqual(
        before.map((row) => ({ due_at: null, repeat_rule: null, ...(row as object) })),
      );
      // Of 30 rows, rowids 3, 6, … 30 carry the day, which makes 10.
      expect(tasks.filter((t) => t.dueDate === '2024-03-07')).toHaveLength(10);
      expect(tasks.filter((t) => t.dueAt !== null)).toHaveLength(hasDueAt ? 10 : 0);
      expect(tasks.filter((t) => t.repeatRule !== null)).toHaveLength(hasRule ? 10 : 0);
    },
  );

  it('3 → 4: adds the sync tables only, a rule it cannot read kept as it is', async () => {
    const { store, file, statements } = storeOnFile(3, (db) => {
      db.exec(CREATE_TASKS_TABLE);
      db.exec(
        "INSERT INTO tasks VALUES ('a', 'مهمة', NULL, 5, 0, NULL, '2024-03-07', NULL, " +
          "'FREQ=HOURLY;BYSETPOS=2')",
      );
    });
    const [read] = await store.getTasks();
    expect([read.dueDate, read.repeatRule]).toEqual(['2024-03-07', 'FREQ=HOURLY;BYSETPOS=2']);
    // Written back whole, the rule goes back as it came.
    await store.setCompletedAndDue(Task.fromMap({ ...read.toMap(), is_completed: 1 }));
    // `read` dates from before the completion and still says not done. The edit does not write the
    // done state, so the row ends with the new title and `is_completed` 1.
    await store.editTask(Task.fromMap({ ...read.toMap(), title: 'معدّلة' }));
    // The two writes are filtered out to leave the opening alone. It has no ALTER, since a
    // version-3 table already has all nine columns.
    expect(statements.filter((sql) => !sql.startsWith('UPDATE'))).toEqual([
      'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL',
      'BEGIN EXCLUSIVE',
      ...SYNC_TABLES,
      'PRAGMA user_version = 4',
      'COMMIT',
    ]);
    expect(versionOf(file)).toBe(4);
    expect(rowsOf(file, 'title, is_completed, repeat_rule')).toEqual([
      { title: 'معدّلة', is_completed: 1, repeat_rule: 'FREQ=HOURLY;BYSETPOS=2' },
    ]);
  });

  it('4: opens as it is, without a transaction', async () => {
    const { store, file, statements } = storeOnFile(4, (db) => {
      db.exec(CREATE_TASKS_TABLE);
      db.exec(
        "INSERT INTO tasks VALUES ('a', 'مهمة', NULL, 5, 0, NULL, '2024-03-07', NULL, 'FREQ=DAILY')",
      );
    });
    expect((await store.getTasks()).map((t) => [t.dueDate, t.repeatRule])).toEqual([
      ['2024-03-07', 'FREQ=DAILY'],
    ]);
    // The journal settings are all that runs. The prepared file has no sync tables, and none are
    // added, because at version 4 no upgrade step applies.
    expect(statements).toEqual(['PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL']);
    expect(versionOf(file)).toBe(4);
  });

  it.each([5, 40])(
    '%i: a later version keeps its tables, its rows and its version',
    async (version) => {
      // What a later version might have added: a column of its own and a table.
      const table = `${CREATE_TASKS_TABLE.slice(0, -1)}, priority INTEGER)`;
      const { store, file, statements } = storeOnFile(version, (db) => {
        db.exec(`${table}; CREATE TABLE notes(text TEXT); INSERT INTO notes VALUES ('keep');`);
        db.exec(
          "INSERT INTO tasks VALUES ('old', 'مهمة قديمة', NULL, 5, 0, NULL, NULL, 9, " +
            "'FREQ=DAILY;COUNT=3', 3)",
        );
      });
      const schema = () =>
        inspect(file, (db) => db.prepare('SELECT name, sql FROM sqlite_master').all());
      const before = schema();

      expect((await store.getTasks()).map((t) => [t.title, t.dueAt, t.repeatRule])).toEqual([
        ['مهمة قديمة', 9, 'FREQ=DAILY;COUNT=3'],
      ]);
      // The table has a tenth column here, so the store's insert has to name its own nine: SQLite
      // refuses a bare list of nine values for ten columns. The unnamed `priority` becomes null.
      await store.insertTask(task({ id: 'new', dueDate: '2024-03-07' }));
      expect(statements.filter((sql) => !sql.startsWith('INSERT'))).toEqual([
        'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL',
      ]);
      // Version 40 stays 40 and the stored SQL is the same text, so opening the file with this
      // version changes nothing that the later one relies on.
      expect([versionOf(file), schema()]).toEqual([version, before]);
      expect(rowsOf(file, 'id, priority, repeat_rule')).toEqual([
        { id: 'old', priority: 3, repeat_rule: 'FREQ=DAILY;COUNT=3' },
        { id: 'new', priority: null, repeat_rule: null },
      ]);
      expect(inspect(file, (db) => db.prepare('SELECT text FROM notes').all())).toEqual([
        { text: 'keep' },
      ]);
    },
  );

  // The two cases stop the upgrade at different depths: the first at the third ALTER, the second
  // at the last statement before COMMIT, when columns and sync tables are already in place.
  it.each([
    {
      // After the day and time columns have been added inside the transaction.
      from: 1,
      prepare: (db: Database.Database) => {
        db.exec(VERSION_1_TABLE);
        insertVersion1Rows(db, 500);
      },
      failing: /^ALTER TABLE tasks ADD COLUMN repeat_rule/,
      columns: NINE_COLUMNS.slice(0, 6),
    },
    {
      from: 2,
      prepare: (db: Database.Database) => {
        db.exec(VERSION_2_TABLE);
        insertVersion2Rows(db, 500);
      },
      failing: /^PRAGMA user_version = 4/,
      columns: NINE_COLUMNS.slice(0, 8),
    },
  ])(
    '$from → 4 failing in the middle is undone whole: its version, no column added, no row lost; the next open upgrades',
    async ({ from, prepare, failing, columns }) => {
      const { store, layer, file } = storeOnFile(from, prepare);
      const before = rowsOf(file);
      layer.failOnce(failing);
      await expect(store.getTasks()).rejects.toThrow('SQLITE_IOERR: disk I/O error');
      // Read as soon as the call has rejected, so the transaction must have been undone by then
      // and not at some later open.
      expect([versionOf(file), columnsOf(file), rowsOf(file)]).toEqual([from, columns, before]);

      // The failure was armed for one statement, so the same store now runs the upgrade again from
      // its start.
      expect(await store.getTasks()).toHaveLength(500);
      // The types are cut off to leave names, `id TEXT` giving `id`, so the old rows are compared
      // without the columns just added.
      expect([
        versionOf(file),
        columnsOf(file),
        rowsOf(file, columns.map((c) => c.split(' ')[0]).join(', ')),
      ]).toEqual([4, NINE_COLUMNS, before]);
    },
  );
});

/**
 * The layer's calls in the order they ended (each is a round trip on the web and on Android);
 * an exec matching `held` waits until released.
 */
function countedStore(layer: SqliteLayer, held = /^$/) {
  const ended: string[] = [];
  // Promise executors run at once, so both variables hold the real resolvers before anything can
  // call them. The empty functions only give them a first value.
  let release: () => void = () => undefined;
  let arrive: () => void = () => undefined;
  // The two promises signal in opposite directions: `reached` tells the test that the held
  // statement has arrived, and `gate` keeps that statement waiting until the test calls `release`.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (arrive = resolve));
  const counted: SqliteLayer = {
    getDatabasesPath: () => layer.getDatabasesPath(),
    join: (directory, name) => layer.join(directory, name),
    openDatabase: async (path) => {
      const db = await layer.openDatabase(path);
      ended.push('open');
      const call =
        <A extends unknown[], R>(kind: string, method: (sql: string, ...rest: A) => Promise<R>) =>
        async (sql: string, ...rest: A) => {
          // The arrival is signalled before the wait. The other way round, a test awaiting
          // `reached` before it releases would wait forever.
          if (kind === 'exec' && held.test(sql)) {
            arrive();
            await gate;
          }
          const result = await method(sql, ...rest);
          ended.push(`${kind} ${sql.split(' ', 2).join(' ')}`);
          return result;
        };
      // Each method is called on `db` inside an arrow function, so it keeps its `this`.
      return {
        execAsync: call('exec', (sql) => db.execAsync(sql)),
        runAsync: call('run', (sql, params?: readonly SqlValue[]) => db.runAsync(sql, params)),
        getAllAsync: call('all', (sql, params?: readonly SqlValue[]) =>
          db.getAllAsync(sql, params),
        ),
        getFirstAsync: call('first', (sql, params?: readonly SqlValue[]) =>
          db.getFirstAsync(sql, params),
        ),
        closeAsync: () => db.closeAsync(),
      };
    },
  };
  return { ended, reached, release, store: new TaskDatabase(counted) };
}

describe('the first read of a launch', () => {
  it.each([
    { version: 4, readAhead: true },
    { version: 4, readAhead: false },
    { version: 40, readAhead: true },
  ])(
    'version $version (read ahead: $readAhead): the open and one statement before the tasks, the journal settings after',
    async ({ version, readAhead }) => {
      const { layer, file } = storeOnFile(version, (db) => {
        db.exec(CREATE_TASKS_TABLE);
        db.exec(
          "INSERT INTO tasks VALUES ('a', 'مهمة', NULL, 5, 1, 'عمل', '2024-03-07', NULL, NULL)",
        );
      });
      const { ended, reached, release, store } = countedStore(layer, /^PRAGMA journal_mode/);
      // The read may be started early or by `getTasks` itself. The expected calls are the same for
      // both, so a read ahead must be used and not repeated.
      if (readAhead) store.readAhead();
      const load = store.getTasks();
      await reached;
      // Everything but the held call has run by the next turn of the event loop.
      const nextTurn = new Promise<'still waiting'>((resolve) =>
        setImmediate(() => resolve('still waiting')),
      );
      // If the load depended on the held settings, the turn of the event loop would win and
      // `tasks` would be the string. The test then fails with a clear value instead of running
      // into its timeout.
      const tasks = await Promise.race([load, nextTurn]);
      // Copied, because `ended` goes on growing once the settings are released.
      const endedBeforeTasks = [...ended];
      // Issued while the journal settings are still held: it has to wait for them.
      const write = store.insertTask(task({ id: 'b' }));
      release();
      await write;

      // Checked only after the release and the write, so a failed expectation does not leave the
      // held call pending.
      expect(tasks).not.toBe('still waiting');
      expect(endedBeforeTasks).toEqual(['open', 'first SELECT c.quick_check']);
      expect((await load).map((t) => [t.id, t.isCompleted, t.dueDate])).toEqual([
        ['a', true, '2024-03-07'],
      ]);
      // The settings end before the insert, so the first write already runs with WAL and full
      // synchronisation in force.
      expect(ended.slice(2)).toEqual(['exec PRAGMA journal_mode', 'run INSERT OR']);
      // The preparing connection set no journal mode, so WAL comes from the store. SQLite records
      // it in the file, which is why another connection sees it.
      expect(inspect(file, (db) => db.pragma('journal_mode', { simple: true }))).toBe('wal');
      expect(versionOf(file)).toBe(version);
    },
  );

  it('reads anew when a write was issued after the read ahead began', async () => {
    const { store, layer } = freshStore();
    await store.insertTask(task({ id: 'kept' }));
    // Ends the first store's connection, so `next` meets the file as a new launch would and opens
    // it itself.
    layer.closeAll();
    const next = new TaskDatabase(layer);
    next.readAhead();
    // Issued without waiting, so the read already under way may lack this row. `getTasks` comes
    // after the write and has to include it, so it cannot hand out the early result.
    const write = next.insertTask(task({ id: 'written' }));
    const tasks = await next.getTasks();
    await write;
    expect(tasks.map((t) => t.id).sort()).toEqual(['kept', 'written']);
  });

  it.each([
    [
      "UPDATE tasks SET created_at = 'yesterday'",
      new TypeError('created_at must be an integer, got string'),
    ],
    ["UPDATE tasks SET title = X'0102'", new TypeError('title must be text, got object')],
  ])('a row that is no task fails the first read as it fails any: %s', async (sql, error) => {
    const { store, layer, file } = freshStore();
    await store.insertTask(task());
    layer.closeAll();
    const db = new Database(file);
    db.exec(sql);
    db.close();
    const next = new TaskDatabase(layer);
    // Not awaited: the read ahead meets the bad row on its own, and its error has to reach whoever
    // calls `getTasks` next.
    next.readAhead();
    await expect(next.getTasks()).rejects.toThrow(error);
  });
});
