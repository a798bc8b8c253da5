/*
 * Checks completing, undoing, editing and deleting repeating tasks through a provider that writes
 * to a real SQLite file and talks to a fake notification module. setUp stores the seed tasks,
 * waits for the load and its reminders, and returns probes, so a test can compare the provider's
 * list, the row in the file and the device calls after one action. The wall clock is fixed, which
 * makes the expected due times constants. An undo takes the move that the provider announced, so a
 * test has to complete a task before it can undo anything.
 */
import Database from 'better-sqlite3';
import { AppState } from 'react-native';

import { betterSqliteLayer } from '../../test-support/better_sqlite_layer';
import { fakeNotifications, type NotificationCall } from '../../test-support/fake_notifications';
import { whenLoaded } from '../../test-support/task_provider_helpers';
import { NO_DUE, Task, type TaskDue } from '../models/task_model';
import { createReminders } from '../platform/reminders';
import { DATABASE_FILE_NAME, TaskDatabase } from '../services/task_database';
import { TaskProvider, type RepeatMove } from './task_provider';

jest.mock('../platform/uncaught', () => ({ passToUncaughtHandler: jest.fn() }));

// Saturday 28 March 2026, 08:00 on the local clock; only the wall clock stands still.
const NOW = new Date(2026, 2, 28, 8, 0).getTime();
/**
 * Builds from local calendar fields, with months counted from 1: at(4, 10, 0, 4) is 4 April 10:00.
 * Adding 24 hours instead would miss the expected time where the clocks change between two days.
 */
const at = (day: number, hours: number, minutes = 0, month = 3) =>
  new Date(2026, month - 1, day, hours, minutes).getTime();
const time = (dueAt: number): TaskDue => ({ dueDate: null, dueAt });
const onDay = (dueDate: string): TaskDue => ({ dueDate, dueAt: null });

beforeEach(() => {
  // The listed timers stay real, so the waits for the database and the queued reminders can finish
  // without a test advancing a fake clock.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'hrtime',
      'performance',
    ],
  });
  jest
    .spyOn(AppState, 'addEventListener')
    .mockImplementation(
      () => ({ remove: () => undefined }) as ReturnType<typeof AppState.addEventListener>,
    );
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const stored = (id: string, due: TaskDue, repeatRule: string | null, done = false) =>
  new Task(
    id,
    `مهمة ${id}`,
    null,
    new Date(2026, 0, 1),
    done,
    null,
    0,
    due.dueDate,
    due.dueAt,
    repeatRule,
  );

const scheduled = (id: string, when: number): NotificationCall => [
  'scheduleNotificationAsync',
  {
    identifier: `task:${id}`,
    content: { title: `مهمة ${id}`, body: 'حان موعد المهمة' },
    trigger: { type: 'date', date: when, channelId: 'task-reminders' },
  },
];
/**
 * The order counts, since the logs are compared with toEqual: first the pending reminder is
 * cancelled, then one already shown is dismissed.
 */
const cancelled = (id: string): NotificationCall[] => [
  ['cancelScheduledNotificationAsync', `task:${id}`],
  ['dismissNotificationAsync', `task:${id}`],
];

/** A provider over a real file and a fake device, loaded, with every task in `seed`. */
async function setUp(seed: Task[]) {
  const layer = betterSqliteLayer();
  const store = new TaskDatabase(layer);
  for (const task of seed) await store.insertTask(task);
  const { fake, load } = fakeNotifications();
  const provider = new TaskProvider(store, createReminders(load));
  await whenLoaded(provider);
  await provider.settleReminders();
  const moves: RepeatMove[] = [];
  provider.onRepeatMoved((move) => moves.push(move));
  const file = `${await layer.getDatabasesPath()}/${DATABASE_FILE_NAME}`;
  // Reads through a second, read-only connection, so the answer comes from the file and not from
  // the provider's memory. An id with no row gives undefined.
  const row = (id: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return db
        .prepare('SELECT is_completed, due_date, due_at, repeat_rule FROM tasks WHERE id = ?')
        .get(id);
    } finally {
      db.close();
    }
  };
  /** The device calls `action` makes, once everything it queued has run. */
  const callsOf = async (action: () => Promise<unknown>) => {
    // Drops what the load or an earlier action logged; splice(0) below then takes the new calls
    // out, less the channel setup, which belongs to no single task.
    fake.log.length = 0;
    await action();
    await provider.settleReminders();
    return fake.log.splice(0).filter(([name]) => name !== 'setNotificationChannelAsync');
  };
  const task = (id: string) => provider.tasks.find((t) => t.id === id)!;
  return { provider, layer, fake, row, callsOf, task, moves };
}

describe('completing a repeating task', () => {
  // With now at Saturday 28 March 08:00, the weekly case skips Monday 23 and also today's 20:30,
  // although that is still ahead, and lands on Monday 30. Likewise the daily one goes from today's
  // 09:00 to tomorrow's. The 31st falls back to 30 April, the last day of that month, and a day
  // without a time makes no device calls.
  it.each([
    {
      kind: 'daily at 09:00, due today',
      due: time(at(28, 9)),
      rule: 'FREQ=DAILY',
      next: time(at(29, 9)),
      calls: [...cancelled('t'), scheduled('t', at(29, 9))],
    },
    {
      kind: 'every Saturday and Monday at 20:30, missed a week ago',
      due: time(at(21, 20, 30)),
      rule: 'FREQ=WEEKLY;BYDAY=MO,SA',
      next: time(at(30, 20, 30)),
      calls: [...cancelled('t'), scheduled('t', at(30, 20, 30))],
    },
    {
      kind: 'monthly on the 31st, a day alone',
      due: onDay('2026-03-31'),
      rule: 'FREQ=MONTHLY;BYMONTHDAY=31',
      next: onDay('2026-04-30'),
      calls: [],
    },
  ])(
    '$kind: moves the day and the reminder on, and stays open',
    async ({ due, rule, next, calls }) => {
      const { provider, row, callsOf, task, moves } = await setUp([stored('t', due, rule)]);
      const before = task('t');

      expect(await callsOf(() => provider.toggleTaskStatus('t'))).toEqual(calls);
      expect(task('t')).toMatchObject({ isCompleted: false, ...next, repeatRule: rule });
      expect(provider.completedCount).toBe(0);
      expect(row('t')).toEqual({
        is_completed: 0,
        due_date: next.dueDate,
        due_at: next.dueAt,
        repeat_rule: rule,
      });
      expect(moves).toEqual([{ previous: before, moved: task('t') }]);
    },
  );

  // Both cases make repeatTarget answer null, so the toggle completes the task and leaves its due
  // time alone. The rule text stays in the row untouched, even when it could not be read.
  it.each([
    ['one this version cannot read', 'FREQ=DAILY;COUNT=3', time(at(28, 9))],
    ['none', null, time(at(28, 9))],
  ])('with a rule that is %s, completes it as any task', async (_kind, rule, due) => {
    const { provider, row, callsOf, task, moves } = await setUp([stored('t', due, rule)]);
    expect(await callsOf(() => provider.toggleTaskStatus('t'))).toEqual(cancelled('t'));
    expect(task('t')).toMatchObject({ isCompleted: true, ...due });
    expect(row('t')).toEqual({
      is_completed: 1,
      due_date: null,
      due_at: due.dueAt,
      repeat_rule: rule,
    });
    expect(moves).toEqual([]);
  });

  it('reopening a done repeating task only reopens it', async () => {
    const { provider, row, task, moves } = await setUp([
      stored('t', onDay('2026-03-20'), 'FREQ=DAILY', true),
    ]);
    await provider.toggleTaskStatus('t');
    expect(task('t')).toMatchObject({ isCompleted: false, dueDate: '2026-03-20' });
    expect(row('t')).toMatchObject({ is_completed: 0, due_date: '2026-03-20' });
    expect(moves).toEqual([]);
  });

  it('a failed write leaves the task as the file has it, and passes the error on', async () => {
    const { provider, layer, row, task, moves } = await setUp([
      stored('t', time(at(28, 9)), 'FREQ=DAILY'),
    ]);
    // The pattern fits the one statement that writes the done state and the new day together.
    // Because it fails, neither the list nor the row may show the move, and no listener hears of
    // one.
    layer.failOnce(/^UPDATE tasks SET is_completed = \?, due_date/);
    await expect(provider.toggleTaskStatus('t')).rejects.toThrow('SQLITE_IOERR');
    expect(task('t')).toMatchObject({ isCompleted: false, dueAt: at(28, 9) });
    expect(row('t')).toMatchObject({ is_completed: 0, due_at: at(28, 9) });
    expect(moves).toEqual([]);
  });
});

describe('undoing a move', () => {
  it('puts back the day, the time, the done state and the reminder', async () => {
    const { provider, row, callsOf, task, moves } = await setUp([
      stored('t', time(at(28, 9)), 'FREQ=DAILY'),
    ]);
    await callsOf(() => provider.toggleTaskStatus('t'));
    // 09:00 is still an hour ahead of the fixed clock, so the reminder is set again, with no
    // cancel call before it.
    expect(await callsOf(() => provider.undoRepeatMove(moves[0]))).toEqual([
      scheduled('t', at(28, 9)),
    ]);
    expect(task('t')).toMatchObject({
      isCompleted: false,
      dueAt: at(28, 9),
      repeatRule: 'FREQ=DAILY',
    });
    expect(row('t')).toEqual({
      is_completed: 0,
      due_date: null,
      due_at: at(28, 9),
      repeat_rule: 'FREQ=DAILY',
    });
    // Completing it again moves it on again.
    await provider.toggleTaskStatus('t');
    expect(task('t').dueAt).toBe(at(29, 9));
  });

  it('of a time already past: the moved reminder is cancelled, none set', async () => {
    const { provider, row, callsOf, moves } = await setUp([
      stored('t', time(at(27, 7)), 'FREQ=DAILY'),
    ]);
    await callsOf(() => provider.toggleTaskStatus('t'));
    // 27 March 07:00 lies before the fixed clock, so nothing may be scheduled. The reminder of the
    // moved day still has to go, and no dismiss call is expected here.
    expect(await callsOf(() => provider.undoRepeatMove(moves[0]))).toEqual([
      ['cancelScheduledNotificationAsync', 'task:t'],
    ]);
    expect(row('t')).toMatchObject({ is_completed: 0, due_at: at(27, 7) });
  });

  it.each([
    ['edited', (p: TaskProvider) => p.editTask('t', 'أخرى', null, null, time(at(30, 9)))],
    ['moved again', (p: TaskProvider) => p.toggleTaskStatus('t')],
    ['deleted', (p: TaskProvider) => p.deleteTask('t')],
  ])('does nothing once the task was %s since', async (_kind, change) => {
    const { provider, row, task, moves } = await setUp([
      stored('t', time(at(28, 9)), 'FREQ=DAILY'),
    ]);
    await provider.toggleTaskStatus('t');
    await change(provider);
    // Both snapshots are taken after the change and before the undo, so any trace of the undo
    // shows as a difference; a deleted task counts as null.
    const inMemory = provider.tasks.find((t) => t.id === 't') ?? null;
    const inFile = row('t');
    await provider.undoRepeatMove(moves[0]);
    expect([provider.tasks.find((t) => t.id === 't') ?? null, row('t')]).toEqual([
      inMemory,
      inFile,
    ]);
    // Guards the comparison above: had the change left the task on its old time, an undo that did
    // run would go unnoticed.
    if (inMemory) expect(task('t').dueAt).not.toBe(at(28, 9));
  });
});

describe('the rule of an edited task', () => {
  it('is written with the edit, kept when left out, and ended by none', async () => {
    const { provider, row, task } = await setUp([
      stored('t', time(at(28, 9)), 'FREQ=MONTHLY;BYDAY=1MO'),
    ]);
    // Left out: a rule this version cannot read stays as it is.
    await provider.editTask('t', 'مهمة t', null, null, time(at(28, 10)));
    expect(row('t')).toMatchObject({ due_at: at(28, 10), repeat_rule: 'FREQ=MONTHLY;BYDAY=1MO' });

    // The sixth argument has three meanings: left out keeps the stored rule, a string replaces it,
    // null removes it.
    await provider.editTask('t', 'مهمة t', null, null, time(at(28, 10)), 'FREQ=WEEKLY;BYDAY=SA');
    expect(row('t')).toMatchObject({ repeat_rule: 'FREQ=WEEKLY;BYDAY=SA' });
    await provider.toggleTaskStatus('t');
    // 28 March 10:00 is a Saturday, so one week on is 4 April 10:00.
    expect(task('t')).toMatchObject({ isCompleted: false, dueAt: at(4, 10, 0, 4) });

    await provider.editTask('t', 'مهمة t', null, null, task('t').due, null);
    await provider.toggleTaskStatus('t');
    expect(task('t')).toMatchObject({ isCompleted: true, repeatRule: null });
    expect(row('t')).toMatchObject({ is_completed: 1, repeat_rule: null });
  });

  it.each([
    ['added', (p: TaskProvider) => p.addTask('x', null, null, NO_DUE, 'FREQ=DAILY')],
    ['edited', (p: TaskProvider) => p.editTask('t', 'x', null, null, NO_DUE, 'FREQ=DAILY')],
  ])('is refused without a day or a time when %s, storing nothing', async (_kind, change) => {
    const { provider, row } = await setUp([stored('t', onDay('2026-03-28'), null)]);
    // checkRepeat throws a RangeError for a rule with neither day nor time. Nothing may be stored
    // by then: the count stays at 1 and the row keeps its day and its null rule.
    await expect(change(provider)).rejects.toThrow(RangeError);
    expect(provider.totalCount).toBe(1);
    expect(row('t')).toMatchObject({ due_date: '2026-03-28', repeat_rule: null });
  });
});

it('deleting a repeating task cancels its reminder and takes a shown one away', async () => {
  const { provider, row, callsOf } = await setUp([stored('t', time(at(28, 9)), 'FREQ=DAILY')]);
  // A delete does not move the task on, so no schedule call follows the cancel and dismiss.
  expect(await callsOf(() => provider.deleteTask('t'))).toEqual(cancelled('t'));
  expect(row('t')).toBeUndefined();
});
