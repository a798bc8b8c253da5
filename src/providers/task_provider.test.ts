/*
 * Runs TaskProvider over real SQLite files and compares three things after a change: the list in
 * memory, the rows in the file and the number of notifications. Most tests start from
 * providerWith, which seeds the file and waits for the load, so their count begins at 1; a second
 * provider over the same folder shows what the next launch would read. The test layer holds or
 * fails chosen writes to reach overlaps and errors. The last task id is remembered for the whole
 * process, so the clock tests at the end use later and later years.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { temporaryFolder } from '../../test-support/temp_folders';
import { betterSqliteLayer, type HeldStatement } from '../../test-support/better_sqlite_layer';
import { countNotifications, whenLoaded } from '../../test-support/task_provider_helpers';
import { Task } from '../models/task_model';
import { DATABASE_FILE_NAME, TaskDatabase, TaskNotFoundError } from '../services/task_database';
import { formatTaskId, setClockForTesting } from './task_clock';
import { TaskProvider } from './task_provider';

// Records a failure the provider hands on; the real function would raise an unhandled rejection in
// the middle of the run.
jest.mock('../platform/uncaught', () => ({ passToUncaughtHandler: jest.fn() }));
const uncaught = jest.requireMock<{ passToUncaughtHandler: jest.Mock }>('../platform/uncaught');

/** A store whose first load, once it has read the file, waits until the test lets it end. */
class HeldLoadDatabase extends TaskDatabase {
  /**
   * Null until the file has been read; the test looks at it to prove that the read came before its
   * add.
   */
  read: string[] | null = null;
  /**
   * Must stay above `_held`: fields are set in order and the promise's executor runs at once, so
   * in the other order this empty function would overwrite the resolver and release() would never
   * end the load.
   */
  private _release: () => void = () => undefined;
  private readonly _held = new Promise<void>((resolve) => (this._release = resolve));

  /**
   * Reads first and waits afterwards, so what it returns is the file as it was before the wait,
   * without anything added meanwhile.
   */
  override async getTasks(): Promise<Task[]> {
    const tasks = await super.getTasks();
    this.read = tasks.map((t) => t.id);
    await this._held;
    return tasks;
  }

  release(): void {
    this._release();
  }
}

/**
 * `at` has no zone, so Date.parse takes it as local time; the row stores it in milliseconds.
 */
type Seed = { id: string; done: boolean; at: string };

/** A provider over a real file, seeded through the store before the provider is made. */
async function providerWith(seed: Seed[] = []) {
  const dir = temporaryFolder('orvane-provider-');
  const layer = betterSqliteLayer(dir);
  const store = new TaskDatabase(layer);
  // Opens the file through the store first: the INSERT prepared below on a separate connection
  // needs the tasks table to be there.
  await store.getTasks();
  // A connection of the test's own, so the rows it reads come from the file and not from the
  // provider's memory.
  const db = new Database(join(dir, DATABASE_FILE_NAME));
  const insert = db.prepare('INSERT INTO tasks VALUES (?, ?, NULL, ?, ?, NULL, NULL, NULL, NULL)');
  for (const s of seed) insert.run(s.id, `task ${s.id}`, Date.parse(s.at), s.done ? 1 : 0);
  // Made only after the rows are in, since the constructor starts the load. The counter is
  // attached before the load ends, so `notes.count` is already 1 when this returns.
  const provider = new TaskProvider(store);
  const notes = countNotifications(provider);
  await whenLoaded(provider);
  return { provider, layer, db, notes, dir };
}

/** A second provider over the same folder, as the next launch makes. */
async function reloaded(dir: string): Promise<TaskProvider> {
  // A new layer and a new store as well, so nothing the first provider holds in memory can reach
  // this one.
  const provider = new TaskProvider(new TaskDatabase(betterSqliteLayer(dir)));
  await whenLoaded(provider);
  return provider;
}

const rowsOf = (db: Database.Database) =>
  db.prepare('SELECT id, is_completed FROM tasks ORDER BY id').all();

/**
 * The texts an edit may change. The overlap tests also use its return type for the rows they read
 * from the file.
 */
const fieldsOf = (t: { title: string; description: string | null; category: string | null }) => ({
  title: t.title,
  description: t.description,
  category: t.category,
});

describe('TaskProvider', () => {
  it('starts loading at once and notifies exactly once when the load ends', async () => {
    const layer = betterSqliteLayer();
    const provider = new TaskProvider(new TaskDatabase(layer));
    expect(provider.isLoading).toBe(true);
    expect(provider.tasks).toEqual([]);
    // Nothing is awaited between the constructor and this line, so the listener is in place before
    // the load can end.
    const notes = countNotifications(provider);
    await whenLoaded(provider);
    expect(provider.isLoading).toBe(false);
    expect(notes.count).toBe(1);
  });

  it('lists open tasks first, newest first, and counts over all tasks', async () => {
    const { provider } = await providerWith([
      { id: 'A', done: false, at: '2024-05-01T09:00:00' },
      { id: 'B', done: true, at: '2024-05-01T10:00:00' },
      { id: 'C', done: false, at: '2024-05-01T11:00:00' },
      { id: 'D', done: true, at: '2024-05-01T08:00:00' },
    ]);
    // C (11:00) and A (09:00) are open and come first; B (10:00) is done, so it follows A although
    // it is newer, and D (08:00) is last.
    expect(provider.tasks.map((t) => t.id)).toEqual(['C', 'A', 'B', 'D']);
    expect([provider.completedCount, provider.totalCount]).toEqual([2, 4]);
    // A fresh list on every read, holding the same records.
    expect(provider.tasks).not.toBe(provider.tasks);
    expect(provider.tasks[0]).toBe(provider.tasks[0]);
  });

  it('stores each change, then notifies observers once, in registration order', async () => {
    const { provider, db } = await providerWith([
      { id: 'old', done: false, at: '2020-01-01T00:00:00' },
    ]);
    const calls: string[] = [];
    provider.addListener(() => calls.push('first'));
    const stop = provider.addListener(() => calls.push('second'));

    await provider.addTask('جديدة', null, 'عمل');
    expect(calls).toEqual(['first', 'second']);
    const added = provider.tasks[0];
    expect([added.title, added.category, added.isCompleted]).toEqual(['جديدة', 'عمل', false]);

    await provider.toggleTaskStatus(added.id);
    expect(rowsOf(db)).toContainEqual({ id: added.id, is_completed: 1 });
    // The added task is newer than 'old', but once done it goes below it.
    expect(provider.tasks.map((t) => t.id)).toEqual(['old', added.id]);

    stop();
    await provider.deleteTask('old');
    // The add and the toggle reach both listeners, two calls each; the delete comes after stop()
    // and reaches only the first, which makes five.
    expect(calls).toEqual(['first', 'second', 'first', 'second', 'first']);
    expect(rowsOf(db)).toEqual([{ id: added.id, is_completed: 1 }]);
  });

  it('ignores a toggle of an id not in the list, never loaded or deleted, but still sends a delete of one to the store', async () => {
    const { provider, layer, db, notes } = await providerWith([
      { id: 'x', done: false, at: '2024-01-01T00:00:00' },
    ]);
    await provider.deleteTask('x');
    // A row the list never loaded: only the store knows it.
    db.prepare("INSERT INTO tasks VALUES ('ghost', 't', NULL, 0, 0, NULL, NULL, NULL, NULL)").run();
    // A toggle that sent an UPDATE would fail.
    layer.failWrites(/^UPDATE/);
    await provider.toggleTaskStatus('ghost');
    await provider.toggleTaskStatus('x');
    // One for the load and one for the delete of 'x': neither toggle notifies.
    expect(notes.count).toBe(2);
    expect(rowsOf(db)).toEqual([{ id: 'ghost', is_completed: 0 }]);
    // A DELETE does not match the pattern that fails writes, so it gets through to the file.
    await provider.deleteTask('ghost');
    expect(notes.count).toBe(3);
    expect(rowsOf(db)).toEqual([]);
  });

  it('keeps a task added while the first load is still running', async () => {
    const store = new HeldLoadDatabase(betterSqliteLayer());
    // Created 5 ms after the epoch, so the task added below is the newer one and is listed first.
    await store.insertTask(new Task('stored', 'stored', null, new Date(5), false, null));
    const provider = new TaskProvider(store);
    // Completes while the load is held: an add does not wait for the load. The list the load then
    // brings lacks this task, so replacing memory with it would lose the task.
    await provider.addTask('early', null, null);
    // The load read the file before the add and has not ended yet.
    expect(store.read).toEqual(['stored']);
    expect(provider.isLoading).toBe(true);
    store.release();
    await whenLoaded(provider);
    expect(provider.tasks.map((t) => t.title)).toEqual(['early', 'stored']);
  });

  it('lists the later of two tasks made within one millisecond first', async () => {
    const ms = new Date(2024, 2, 7, 9, 5, 3, 120).getTime();
    // Two readings per task, the id's and the creation time's, all within one millisecond.
    const readings = [100, 200, 300, 400].map((micros) => ms * 1000 + micros);
    // The creation times take the readings 200 and 400, so 'second' is newer by 200 µs although
    // both Dates show the same millisecond. This holds even when earlier tests left a later last
    // id: the id then moves past that one, and the creation time stays as read.
    let i = 0;
    const restore = setClockForTesting(() => readings[i++]);
    try {
      const { provider } = await providerWith();
      await provider.addTask('first', null, null);
      await provider.addTask('second', null, null);
      expect(provider.tasks.map((t) => [t.title, t.createdAt.getTime()])).toEqual([
        ['second', ms],
        ['first', ms],
      ]);
    } finally {
      // The clock is module state, so a fake left in place would reach the tests that follow.
      restore();
    }
  });

  describe('editTask', () => {
    it('changes title, description and category only; the task keeps its place', async () => {
      const { provider, db, dir, notes } = await providerWith([
        { id: 'A', done: false, at: '2024-05-01T09:00:00' },
        { id: 'B', done: true, at: '2024-05-01T10:00:00' },
        { id: 'C', done: false, at: '2024-05-01T11:00:00' },
      ]);
      const before = provider.tasks.find((t) => t.id === 'A')!;
      const createdAt = before.createdAt.getTime();
      await provider.editTask('A', 'عنوان معدّل', 'تفاصيل جديدة', 'دراسة');
      expect(notes.count).toBe(2);
      await provider.editTask('B', 'منجزة معدّلة', null, null);
      expect(notes.count).toBe(3);

      const edited = { title: 'عنوان معدّل', description: 'تفاصيل جديدة', category: 'دراسة' };
      // The same checks run on the live provider and on one that reads the file anew, so an edit
      // kept only in memory, or only in the file, fails here.
      for (const p of [provider, await reloaded(dir)]) {
        expect(p.tasks.map((t) => t.id)).toEqual(['C', 'A', 'B']);
        const [, a, b] = p.tasks;
        expect(fieldsOf(a)).toEqual(edited);
        expect([a.createdAt.getTime(), a.isCompleted]).toEqual([createdAt, false]);
        expect([b.title, b.isCompleted]).toEqual(['منجزة معدّلة', true]);
      }
      expect(rowsOf(db)).toEqual([
        { id: 'A', is_completed: 0 },
        { id: 'B', is_completed: 1 },
        { id: 'C', is_completed: 0 },
      ]);
    });

    // `loaded` says whether 'x' is seeded before the load, `prepare` then makes it missing, and
    // `listed` and `rows` are what memory and the file must still hold after the refused edit.
    it.each([
      {
        // A row the list never loaded: only the store knows it.
        gone: 'never in the list',
        loaded: false,
        prepare: async (_p: TaskProvider, db: Database.Database) =>
          db
            .prepare("INSERT INTO tasks VALUES ('x', 'task x', NULL, 0, 0, NULL, NULL, NULL, NULL)")
            .run(),
        listed: [],
        rows: [{ id: 'x', title: 'task x' }],
      },
      {
        gone: 'deleted through the list',
        loaded: true,
        prepare: (p: TaskProvider) => p.deleteTask('x'),
        listed: [],
        rows: [],
      },
      {
        // Deleted by another connection: memory still shows it, the file must not get it back.
        gone: 'gone from the file only',
        loaded: true,
        prepare: async (_p: TaskProvider, db: Database.Database) =>
          db.prepare("DELETE FROM tasks WHERE id = 'x'").run(),
        listed: [{ title: 'task x', description: null, category: null }],
        rows: [],
      },
    ])(
      'rejects an edit of a task $gone, changing nothing',
      async ({ loaded, prepare, listed, rows }) => {
        const { provider, db, notes } = await providerWith(
          loaded ? [{ id: 'x', done: false, at: '2024-01-01T00:00:00' }] : [],
        );
        await prepare(provider, db);
        // Taken after `prepare`, because the delete through the list notifies too: the count is 2
        // there and 1 in the other cases.
        const count = notes.count;
        // One edit, awaited twice below: a settled promise gives the same error again, so its
        // class and its message are checked without a second write.
        const edit = provider.editTask('x', 'عنوان جديد', 'تفاصيل', 'عمل');
        await expect(edit).rejects.toThrow(TaskNotFoundError);
        await expect(edit).rejects.toThrow('no task has the id x');
        expect(notes.count).toBe(count);
        expect(provider.tasks.map(fieldsOf)).toEqual(listed);
        expect(db.prepare('SELECT id, title FROM tasks').all()).toEqual(rows);
      },
    );
  });

  describe('changes of one task whose writes overlap', () => {
    type Change = 'edit' | 'toggle' | 'delete';
    // Starts a change and hands back its promise, so a second one can begin while the first is
    // still being written.
    const start: Record<Change, (p: TaskProvider) => Promise<void>> = {
      edit: (p) => p.editTask('x', 'عنوان جديد', 'تفاصيل', 'عمل'),
      toggle: (p) => p.toggleTaskStatus('x'),
      delete: (p) => p.deleteTask('x'),
    };
    const shown = (t: Task) => ({ ...fieldsOf(t), isCompleted: t.isCompleted });
    // The result in either order of an edit and a toggle: neither write may carry the other's old
    // values along, or the one landing last would undo the first.
    const editedAndDone = {
      title: 'عنوان جديد',
      description: 'تفاصيل',
      category: 'عمل',
      isCompleted: true,
    };

    // `held` starts first and `then` second; `lands` is the order in which their writes are let
    // through, `ends` what memory and file must both show, and `refused` the change that must
    // reject. When a delete lands before an edit, the edit finds no row and rejects; a toggle in
    // its place resolves quietly.
    it.each<{ held: Change; then: Change; lands: Change[]; ends: object[]; refused?: Change }>([
      { held: 'edit', then: 'toggle', lands: ['edit', 'toggle'], ends: [editedAndDone] },
      { held: 'edit', then: 'toggle', lands: ['toggle', 'edit'], ends: [editedAndDone] },
      { held: 'toggle', then: 'edit', lands: ['toggle', 'edit'], ends: [editedAndDone] },
      { held: 'toggle', then: 'edit', lands: ['edit', 'toggle'], ends: [editedAndDone] },
      { held: 'edit', then: 'delete', lands: ['edit', 'delete'], ends: [] },
      { held: 'edit', then: 'delete', lands: ['delete', 'edit'], ends: [], refused: 'edit' },
      { held: 'toggle', then: 'delete', lands: ['toggle', 'delete'], ends: [] },
      { held: 'toggle', then: 'delete', lands: ['delete', 'toggle'], ends: [] },
      // Gone from memory at once: the later change finds no task and writes nothing.
      { held: 'delete', then: 'edit', lands: ['delete'], ends: [], refused: 'edit' },
      { held: 'delete', then: 'toggle', lands: ['delete'], ends: [] },
    ])(
      '$then while $held is being written, written in the order $lands: memory and file agree',
      async ({ held, then, lands, ends, refused }) => {
        const { provider, layer, db, dir } = await providerWith([
          { id: 'x', done: false, at: '2024-01-01T00:00:00' },
        ]);
        // The first write to arrive is held first, whatever its statement says.
        const writes = new Map<Change, HeldStatement>();
        const changes = new Map<Change, Promise<void>>();
        for (const change of [held, then]) {
          // The hold is set before the change starts, or its write could pass unheld. A change
          // missing from `lands` gets no hold, since waiting for a write that is not sent would
          // hang the test.
          if (lands.includes(change)) writes.set(change, layer.holdNext(/^(UPDATE|DELETE)/));
          const running = start[change](provider);
          changes.set(change, running);
          // Waits until this write is caught before the next hold is set, which ties each hold to
          // its own change. A change that writes nothing runs to its end here, and its error is
          // swallowed only for now: the loop over `changes` checks it.
          if (lands.includes(change)) await writes.get(change)!.reached;
          else await running.catch(() => undefined);
        }
        // Releases one write at a time, so `lands` decides the order in the file, whatever order
        // the changes were started in.
        for (const change of lands) await writes.get(change)!.release();
        for (const [change, running] of changes) {
          if (change === refused) await expect(running).rejects.toThrow(TaskNotFoundError);
          else await expect(running).resolves.toBeUndefined();
        }

        const rows = db
          .prepare('SELECT title, description, category, is_completed FROM tasks')
          .all() as (ReturnType<typeof fieldsOf> & { is_completed: number })[];
        expect(provider.tasks.map(shown)).toEqual(ends);
        // The file keeps the done state as 0 or 1; turned into a boolean, the rows compare with
        // the same `ends` as memory.
        expect(
          rows.map(({ is_completed, ...texts }) => ({ ...texts, isCompleted: is_completed === 1 })),
        ).toEqual(ends);
        expect((await reloaded(dir)).tasks.map(shown)).toEqual(ends);
      },
    );
  });

  describe('when the store fails', () => {
    it('ends a failed load with an empty list, one notification and an uncaught error', async () => {
      const layer = betterSqliteLayer();
      // Set before the provider exists, since its constructor starts the load that opens the file.
      layer.failNextOpen(new Error('cannot open'));
      const provider = new TaskProvider(new TaskDatabase(layer));
      const notes = countNotifications(provider);
      await whenLoaded(provider);
      expect([provider.isLoading, provider.tasks, notes.count]).toEqual([false, [], 1]);
      // One more turn of the microtask queue before the mock is read, as the error may be handed
      // on just after the notification.
      await Promise.resolve();
      expect(uncaught.passToUncaughtHandler.mock.calls).toEqual([[new Error('cannot open')]]);
    });

    it.each([
      {
        op: 'addTask',
        run: (p: TaskProvider) => p.addTask('x', null, null),
        // A task whose insert failed is not listed.
        after: (p: TaskProvider) => expect(p.tasks.map((t) => t.id)).toEqual(['keep']),
      },
      {
        op: 'toggleTaskStatus',
        run: (p: TaskProvider) => p.toggleTaskStatus('keep'),
        // The flag stays flipped in memory although the write failed.
        after: (p: TaskProvider) => expect(p.tasks[0].isCompleted).toBe(true),
      },
      {
        op: 'deleteTask',
        run: (p: TaskProvider) => p.deleteTask('keep'),
        // Gone from memory although the write failed; the row check at the end shows that the file
        // still has it.
        after: (p: TaskProvider) => expect(p.tasks).toEqual([]),
      },
      {
        op: 'editTask',
        run: (p: TaskProvider) => p.editTask('keep', 'عنوان جديد', 'تفاصيل', 'عمل'),
        // Memory keeps what the file still holds.
        after: (p: TaskProvider, db: Database.Database) => {
          const unchanged = { title: 'task keep', description: null, category: null };
          expect(fieldsOf(p.tasks[0])).toEqual(unchanged);
          expect(db.prepare('SELECT title, description, category FROM tasks').all()).toEqual([
            unchanged,
          ]);
        },
      },
    ])('passes a failed $op on without notifying', async ({ run, after }) => {
      const { provider, layer, db, notes } = await providerWith([
        { id: 'keep', done: false, at: '2024-01-01T00:00:00' },
      ]);
      // Matches any statement, and is set only after the seeding and the load have gone through.
      layer.failWrites(/./);
      await expect(run(provider)).rejects.toThrow('disk is full');
      after(provider, db);
      // Only the load's own notification: a change that fails tells no listener.
      expect(notes.count).toBe(1);
      expect(rowsOf(db)).toEqual([{ id: 'keep', is_completed: 0 }]);
    });
  });
});

describe('task ids', () => {
  const at = (ms: number, micros: number) => ms * 1000 + micros;
  // Built from local parts because formatTaskId writes local time, so the expected texts hold in
  // any time zone.
  const local = new Date(2024, 2, 7, 9, 5, 3, 120).getTime();

  it.each([
    [at(local, 0), '2024-03-07T09:05:03.120'],
    [at(local, 456), '2024-03-07T09:05:03.120456'],
    [at(new Date(2024, 11, 31, 23, 59, 59, 999).getTime(), 999), '2024-12-31T23:59:59.999999'],
    [at(new Date(2005, 0, 1, 0, 0, 0, 5).getTime(), 1), '2005-01-01T00:00:00.005001'],
  ])('writes %d µs as %s', (micros, text) => {
    expect(formatTaskId(micros)).toBe(text);
  });

  it('never repeats within the process, even when the clock stands still or goes back', async () => {
    // Far ahead of the real clock, which earlier tests in this process have read.
    const future = new Date(2100, 2, 7, 9, 5, 3, 120).getTime();
    // Each task takes two readings, the id's first. The first id is the reading itself; the second
    // task reads the same value and moves on to 1 µs; the third reads 5 ms earlier and still goes
    // to 2 µs, one past the last id.
    const readings = [
      at(future, 0),
      at(future, 0),
      at(future, 0),
      at(future, 0),
      at(future - 5, 0),
      at(future - 5, 0),
    ];
    let i = 0;
    // Any reading beyond the sixth repeats the last one, so the fake clock never gives undefined.
    const restore = setClockForTesting(() => readings[Math.min(i++, readings.length - 1)]);
    try {
      const { provider } = await providerWith();
      for (let n = 0; n < 3; n += 1) await provider.addTask(`t${n}`, null, null);
      // Sorted as text, where the id without microseconds comes before the longer ones that begin
      // with it.
      const ids = provider.tasks.map((t) => t.id).sort();
      expect(ids).toEqual([
        '2100-03-07T09:05:03.120',
        '2100-03-07T09:05:03.120001',
        '2100-03-07T09:05:03.120002',
      ]);
      expect(provider.totalCount).toBe(3);
    } finally {
      restore();
    }
  });
});

describe('task times', () => {
  it('come from the wall clock, not from a steady clock that stopped while the phone slept', async () => {
    // The steady clock lags the wall clock by an hour of sleep. Later than the ids of the tests
    // above, which this process remembers.
    const now = new Date(2101, 0, 2, 8, 30, 0, 250).getTime();
    // Replaces Date.now itself and not the clock of task_clock, so the real clock function is what
    // runs here.
    const wall = jest.spyOn(Date, 'now').mockReturnValue(now);
    const steady = jest.spyOn(performance, 'now').mockReturnValue(performance.now() - 3_600_000);
    try {
      const { provider } = await providerWith();
      await provider.addTask('بعد النوم', null, null);
      const [task] = provider.tasks;
      expect(task.createdAt.getTime()).toBe(now);
      // Both readings are the same and later than the last id, so the id is not moved on and has
      // no microseconds.
      expect(task.id).toBe(formatTaskId(now * 1000));
    } finally {
      wall.mockRestore();
      steady.mockRestore();
    }
  });
});
