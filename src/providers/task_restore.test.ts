/*
 * Checks that deleting a task can be undone once: the same row, place in the list, counts and
 * reminder come back. The tests work on a provider over a scratch SQLite file with a fake
 * notification module. The record has to be fetched before the delete, because restoreTask takes
 * the task itself. restoreTask resolves to true when it put the row back, and to false when that
 * delete is no longer open to undo, because it was undone already, another delete followed, or an
 * earlier attempt failed to write.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { AppState } from 'react-native';

import { fakeNotifications, type NotificationCall } from '../../test-support/fake_notifications';
import { scratchSqlite } from '../../test-support/scratch_sqlite';
import { whenLoaded } from '../../test-support/task_provider_helpers';
import { Task, type TaskDue } from '../models/task_model';
import { createReminders } from '../platform/reminders';
import { DATABASE_FILE_NAME, TaskDatabase } from '../services/task_database';
import { TaskProvider } from './task_provider';

jest.mock('../platform/uncaught', () => ({ passToUncaughtHandler: jest.fn() }));

beforeEach(() => {
  jest
    .spyOn(AppState, 'addEventListener')
    .mockReturnValue({ remove: () => undefined } as ReturnType<typeof AppState.addEventListener>);
});
afterEach(() => jest.restoreAllMocks());

const HOUR = 3_600_000;
/**
 * Cut to a whole second, then moved by the hours: at 10:00:00.750, inHours(2) is 12:00:00.000. A
 * negative number gives a time already past. The clock is the real one here, so a caller keeps the
 * result rather than asking twice.
 */
const inHours = (hours: number) => Math.floor(Date.now() / 1000) * 1000 + hours * HOUR;
const NONE: TaskDue = { dueDate: null, dueAt: null };

/**
 * The casts widen the defaults; without them their type would be plain null and a string would be
 * refused. The digits of the id become the minute of creation, so t3 is created at 09:03 and an id
 * without digits at 09:00.
 */
function stored(
  id: string,
  {
    done = false,
    due = NONE,
    description = null as string | null,
    category = null as string | null,
  } = {},
) {
  // Created a minute apart in id order, so the list's order tells where each one stands.
  const at = new Date(2024, 0, 1, 9, Number(id.replace(/\D/g, '') || 0));
  return new Task(id, `مهمة ${id}`, description, at, done, category, 0, due.dueDate, due.dueAt);
}

/** A provider over a real file seeded with `seed`, and the device's reminders as a fake. */
async function setUp(seed: Task[]) {
  const { layer, directory } = scratchSqlite('orvane-restore-');
  const store = new TaskDatabase(layer);
  for (const task of seed) await store.insertTask(task);
  const { fake, load } = fakeNotifications();
  const provider = new TaskProvider(store, createReminders(load));
  await whenLoaded(provider);
  await provider.settleReminders();
  const file = join(directory, DATABASE_FILE_NAME);
  /** Every row as the file holds it, column by column. */
  const rows = () => {
    // A separate read-only connection sees what was written to the file, whatever the provider
    // holds. Selecting every column means that a field lost on the way back shows up as a
    // difference.
    const db = new Database(file, { readonly: true });
    try {
      return db.prepare('SELECT * FROM tasks ORDER BY id').all();
    } finally {
      db.close();
    }
  };
  const shown = () => provider.tasks.map((t) => [t.id, t.isCompleted]);
  const counts = () => [provider.completedCount, provider.totalCount];
  // A second provider on the same file stands for the next start of the app: it knows nothing but
  // the stored rows.
  const reloaded = async () => {
    const next = new TaskProvider(new TaskDatabase(layer));
    await whenLoaded(next);
    return next.tasks.map((t) => [t.id, t.isCompleted]);
  };
  /** The reminder calls `action` makes, once everything it queued has run. */
  const callsOf = async (action: () => Promise<unknown>): Promise<NotificationCall[]> => {
    fake.log.length = 0;
    await action();
    await provider.settleReminders();
    return fake.log.splice(0);
  };
  return { provider, layer, rows, shown, counts, reloaded, callsOf };
}

/**
 * Open tasks come first and newer before older, so the list shows t3, t1, t4, t2.
 */
const seed = () => [
  stored('t1'),
  stored('t2', { done: true, due: { dueDate: '2030-05-01', dueAt: null }, category: 'عمل' }),
  stored('t3', {
    description: 'تفاصيل',
    category: 'صحة',
    due: { dueDate: null, dueAt: inHours(3) },
  }),
  stored('t4', { done: true }),
];

describe('bringing a deleted task back', () => {
  it.each([
    { kind: 'an open task with neither details nor a due day', id: 't1' },
    { kind: 'a done task with a category and a due day', id: 't2' },
    { kind: 'an open task with details, a category and a time ahead', id: 't3' },
    { kind: 'a done task', id: 't4' },
  ])(
    '$kind: the very row it was, written back in one statement; the same place and counts',
    async ({ id }) => {
      const app = await setUp(seed());
      const before = { rows: app.rows(), shown: app.shown(), counts: app.counts() };
      const record = app.provider.taskWithId(id)!;
      await app.provider.deleteTask(id);
      expect(app.rows()).toHaveLength(3);

      // The hook is set after the delete, so it records the restore alone; one INSERT and nothing
      // more means no field is filled in by a later statement.
      const statements: string[] = [];
      app.layer.afterStatement((sql) => statements.push(sql));
      await expect(app.provider.restoreTask(record)).resolves.toBe(true);
      app.layer.afterStatement(() => undefined);

      expect(statements).toEqual([expect.stringMatching(/^INSERT /)]);
      expect({ rows: app.rows(), shown: app.shown(), counts: app.counts() }).toEqual(before);
      expect(await app.reloaded()).toEqual(before.shown);
    },
  );

  it('brings back only the last task deleted: a second delete makes the first final', async () => {
    const app = await setUp(seed());
    const first = app.provider.taskWithId('t1')!;
    const second = app.provider.taskWithId('t3')!;
    await app.provider.deleteTask('t1');
    await app.provider.deleteTask('t3');
    const afterBoth = { rows: app.rows(), shown: app.shown() };

    // A refused undo resolves to false rather than throwing, and leaves t3's own undo open, as the
    // next step shows.
    await expect(app.provider.restoreTask(first)).resolves.toBe(false);
    expect({ rows: app.rows(), shown: app.shown() }).toEqual(afterBoth);

    await expect(app.provider.restoreTask(second)).resolves.toBe(true);
    expect(app.shown().map(([id]) => id)).toEqual(['t3', 't4', 't2']);
    // Once undone, it cannot be undone twice.
    await expect(app.provider.restoreTask(second)).resolves.toBe(false);
    expect(await app.reloaded()).toEqual(app.shown());
  });

  it('leaves memory as the file holds it when the row cannot be written back', async () => {
    const app = await setUp(seed());
    const record = app.provider.taskWithId('t3')!;
    await app.provider.deleteTask('t3');
    const afterDelete = { rows: app.rows(), shown: app.shown(), counts: app.counts() };
    let notified = 0;
    app.provider.addListener(() => (notified += 1));

    app.layer.failWrites(/INSERT/);
    await expect(app.provider.restoreTask(record)).rejects.toThrow('SQLITE_FULL');
    expect({ rows: app.rows(), shown: app.shown(), counts: app.counts() }).toEqual(afterDelete);
    expect(notified).toBe(0);
    // The delete is then final: nothing is written later behind the user's back.
    app.layer.failWrites(/^$/);
    // The pattern /^$/ fits no SQL text, so writes work again at this point; false therefore comes
    // from the provider having let go of the record, not from another failure.
    await expect(app.provider.restoreTask(record)).resolves.toBe(false);
    expect(app.rows()).toEqual(afterDelete.rows);
  });
});

describe('the reminder of a deleted task', () => {
  const scheduled = (id: string, at: number): NotificationCall => [
    'scheduleNotificationAsync',
    {
      identifier: `task:${id}`,
      content: { title: `مهمة ${id}`, body: 'حان موعد المهمة' },
      trigger: { type: 'date', date: at, channelId: 'task-reminders' },
    },
  ];
  const isSchedule = (call: NotificationCall) => call[0] === 'scheduleNotificationAsync';

  it.each([
    { task: 'open, its time ahead', done: false, hours: 2, setAgain: true },
    { task: 'done, its time ahead', done: true, hours: 2, setAgain: false },
    { task: 'open, its time passed', done: false, hours: -1, setAgain: false },
  ])(
    '$task: cancelled and taken off the screen by the delete; set again by the undo: $setAgain',
    async ({ done, hours, setAgain }) => {
      // Kept in one variable so the stored time and the expected trigger match to the millisecond.
      const at = inHours(hours);
      const app = await setUp([stored('t1', { done, due: { dueDate: null, dueAt: at } })]);
      const record = app.provider.taskWithId('t1')!;
      // The same two calls are expected in all three cases, so the delete clears the reminder
      // whether the task is open, done or past its time.
      expect(await app.callsOf(() => app.provider.deleteTask('t1'))).toEqual([
        ['cancelScheduledNotificationAsync', 'task:t1'],
        ['dismissNotificationAsync', 'task:t1'],
      ]);
      const calls = await app.callsOf(() => app.provider.restoreTask(record));
      // A reminder comes back only for an open task whose time is ahead; other calls the restore
      // may make are filtered out.
      expect(calls.filter(isSchedule)).toEqual(setAgain ? [scheduled('t1', at)] : []);
    },
  );

  it('is not set again by an undo that a second delete made final', async () => {
    const at = inHours(2);
    const app = await setUp([
      stored('t1', { due: { dueDate: null, dueAt: at } }),
      stored('t2', { due: { dueDate: null, dueAt: at } }),
    ]);
    const first = app.provider.taskWithId('t1')!;
    await app.provider.deleteTask('t1');
    await app.provider.deleteTask('t2');
    // t1 stays deleted here, so a reminder for it would announce a task that is gone.
    expect((await app.callsOf(() => app.provider.restoreTask(first))).filter(isSchedule)).toEqual(
      [],
    );
  });
});
