/*
 * Checks which notification calls reach the device, and in what order, as tasks are loaded, added,
 * edited, toggled, deleted and imported. A provider runs over a real SQLite file while the
 * notification library is replaced by a fake that logs calls and holds what was scheduled. Changes
 * only queue their reminder calls, so a test waits for the queue to settle before it reads the log
 * or the held reminders. The app's return to the foreground is played by calling the listener
 * captured from AppState, which makes the reminders reconcile with the list.
 */
import Database from 'better-sqlite3';
import { AppState, type AppStateStatus } from 'react-native';

import { betterSqliteLayer } from '../../test-support/better_sqlite_layer';
import { fakeNotifications, type NotificationCall } from '../../test-support/fake_notifications';
import { countNotifications, whenLoaded } from '../../test-support/task_provider_helpers';
import { NO_DUE, Task, type TaskDue } from '../models/task_model';
import { createReminders, REMINDER_CHANNEL } from '../platform/reminders';
import { DATABASE_FILE_NAME, TaskDatabase } from '../services/task_database';
import { TaskProvider } from './task_provider';

// babel-jest hoists this above the imports, so the reminder code gets the mock too. Errors it
// catches and passes on are then recorded here and can be asserted.
jest.mock('../platform/uncaught', () => ({ passToUncaughtHandler: jest.fn() }));
const uncaught = jest.requireMock<{ passToUncaughtHandler: jest.Mock }>('../platform/uncaught');

const HOUR = 3_600_000;
/**
 * Cut to the whole second before the hours are added: a clock at 10:00:00.750 gives 12:00:00.000
 * for 2. Two calls with the same argument can differ by a second when the clock ticks between
 * them, so a time that is compared later is computed once and kept.
 */
const inHours = (hours: number) => Math.floor(Date.now() / 1000) * 1000 + hours * HOUR;
const time = (dueAt: number): TaskDue => ({ dueDate: null, dueAt });
const day = (dueDate: string): TaskDue => ({ dueDate, dueAt: null });

/**
 * The creation date is fixed because no test here depends on it. The due comes as a pair, so a
 * seed with neither half set has no time and never wants a reminder.
 */
const stored = (id: string, title: string, due: TaskDue = NO_DUE, done = false) =>
  new Task(id, title, null, new Date(2024, 0, 1), done, null, 0, due.dueDate, due.dueAt);

/**
 * The complete arguments are spelled out because the log is compared with toEqual: a changed body,
 * channel or identifier fails the test. The prefix "task:" is what tells the app's task reminders
 * from other notifications the device holds.
 */
const scheduleCall = (id: string, title: string, at: number): NotificationCall => [
  'scheduleNotificationAsync',
  {
    identifier: `task:${id}`,
    content: { title, body: 'حان موعد المهمة' },
    trigger: { type: 'date', date: at, channelId: 'task-reminders' },
  },
];
const cancelCall = (id: string): NotificationCall => [
  'cancelScheduledNotificationAsync',
  `task:${id}`,
];
/**
 * Separate from the cancel: cancelling stops a reminder still to come, dismissing removes one
 * already shown. Only completing or deleting a task that has a time expects both.
 */
const dismissCall = (id: string): NotificationCall => ['dismissNotificationAsync', `task:${id}`];
const CHANNEL_CALL: NotificationCall = [
  'setNotificationChannelAsync',
  'task-reminders',
  REMINDER_CHANNEL,
];

/**
 * Holds the listener registered last through the spy below, and stays null until one is. Tests
 * call it with a state to send the app to the background or bring it back.
 */
let foreground: ((state: AppStateStatus) => void) | null = null;
beforeEach(() => {
  uncaught.passToUncaughtHandler.mockClear();
  foreground = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});
// Also puts back the real Date.now, which one test pins to a fixed moment; later tests compute
// their times from it.
afterEach(() => jest.restoreAllMocks());

type SetUp = {
  seed?: Task[];
  /**
   * Runs before the provider exists, so the first reconcile already meets the permission, refusals
   * or reminders it sets up.
   */
  prepare?: (device: ReturnType<typeof fakeNotifications>['fake']) => void;
};

/** A provider over a real file and the reminders over a fake device, its first load done. */
async function setUp({ seed = [], prepare }: SetUp = {}) {
  const layer = betterSqliteLayer();
  const store = new TaskDatabase(layer);
  // Written before the provider is created, so its first load finds them in the file and the first
  // reconcile sets their reminders.
  for (const task of seed) await store.insertTask(task);
  const { fake, load, loadExact } = fakeNotifications();
  prepare?.(fake);
  const provider = new TaskProvider(store, createReminders(load, loadExact));
  await whenLoaded(provider);
  // Must follow the load: the reconcile is queued only once the load has succeeded, and settling
  // an empty queue would return at once.
  await provider.settleReminders();
  const file = `${await layer.getDatabasesPath()}/${DATABASE_FILE_NAME}`;
  const row = (id: string) => {
    // A second, read-only connection sees what has really been committed to the file, not what the
    // provider keeps in memory.
    const db = new Database(file, { readonly: true });
    try {
      // better-sqlite3 answers undefined for no row; null lets the tests check absence with
      // toBeNull.
      return db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) ?? null;
    } finally {
      db.close();
    }
  };
  // Taking the entries out with splice leaves the log empty, so a test sees only its own calls
  // while those of the first load stay available under firstLoadCalls.
  return { provider, fake, layer, row, firstLoadCalls: fake.log.splice(0) };
}

/** The calls `action` makes once everything it queued has run. */
async function callsOf(
  provider: TaskProvider,
  fake: { log: NotificationCall[] },
  action: () => Promise<unknown>,
) {
  fake.log.length = 0;
  await action();
  // The action resolves when the task is stored, which can be before its reminder call has run. If
  // the action rejects, this is not reached and the log is left in place for the caller to read.
  await provider.settleReminders();
  return fake.log.splice(0);
}

describe('reminders of a new task', () => {
  it.each([
    {
      due: 'a time ahead',
      // A function rather than a value, so the time is computed when the test runs and not when
      // the table is built.
      make: () => time(inHours(2)),
      // The id is known only after the task has been added, so the expected calls are built from
      // it. The channel comes first because nothing was seeded and the first load had no reminder
      // to set.
      calls: (id: string, at: number | null) => [
        CHANNEL_CALL,
        scheduleCall(id, 'موعد الطبيب', at!),
      ],
    },
    { due: 'a time that has passed', make: () => time(inHours(-1)), calls: () => [] },
    { due: 'a day', make: () => day('2030-01-01'), calls: () => [] },
    { due: 'nothing', make: () => NO_DUE, calls: () => [] },
  ])('with $due: stored first, then the calls', async ({ make, calls }) => {
    const { provider, fake, row } = await setUp();
    // Made once and used both for the task and for the expectation, as a second call could land in
    // the next second.
    const due = make();
    const rowsSeen: unknown[] = [];
    // Reads the file at the very moment the reminder is asked for; a look after the action could
    // not tell which came first.
    fake.onCall = (name) => {
      if (name === 'scheduleNotificationAsync') rowsSeen.push(row(provider.tasks[0].id));
    };
    const log = await callsOf(provider, fake, () =>
      provider.addTask('موعد الطبيب', null, 'صحة', due),
    );
    const [task] = provider.tasks;
    expect([task.dueDate, task.dueAt]).toEqual([due.dueDate, due.dueAt]);
    expect(log).toEqual(calls(task.id, due.dueAt));
    // The row was in the file when the reminder was asked for.
    expect(rowsSeen).toEqual(
      log.length > 0 ? [expect.objectContaining({ id: task.id, due_at: due.dueAt })] : [],
    );
    expect(provider.isReminderOff(task.id)).toBe(false);
  });

  it('refuses a due that holds both a day and a time, or a day that is not one, storing nothing', async () => {
    const { provider, fake, row } = await setUp();
    // The second day is well formed but does not exist, as February 2030 ends on the 28th. A check
    // of the text's shape alone would let it through.
    for (const due of [
      { dueDate: '2030-01-01', dueAt: inHours(1) },
      { dueDate: '2030-02-30', dueAt: null },
    ]) {
      await expect(provider.addTask('x', null, null, due)).rejects.toThrow(RangeError);
    }
    expect(provider.totalCount).toBe(0);
    expect(row('x')).toBeNull();
    expect(fake.log).toEqual([]);
  });
});

describe('each change of a task with a reminder', () => {
  // Shared by the seeds and the expected calls, so both hold the same millisecond. They are
  // computed while the tests are being collected, and hours of margin keep them on their side of
  // the present.
  const AHEAD = inHours(3);
  const LATER = inHours(5);
  const PAST = inHours(-2);
  type Case = {
    change: string;
    seed: Task;
    run: (p: TaskProvider) => Promise<unknown>;
    calls: NotificationCall[];
  };
  it.each<Case>([
    {
      change: 'a new title: set again with it',
      seed: stored('a', 'قديم', time(AHEAD)),
      run: (p) => p.editTask('a', 'جديد', null, null, time(AHEAD)),
      calls: [scheduleCall('a', 'جديد', AHEAD)],
    },
    {
      change: 'another time ahead: set at it',
      seed: stored('a', 'مهمة', time(AHEAD)),
      run: (p) => p.editTask('a', 'مهمة', null, null, time(LATER)),
      calls: [scheduleCall('a', 'مهمة', LATER)],
    },
    {
      change: 'the time removed: cancelled',
      seed: stored('a', 'مهمة', time(AHEAD)),
      run: (p) => p.editTask('a', 'مهمة', null, null, NO_DUE),
      calls: [cancelCall('a')],
    },
    {
      change: 'a time already past: cancelled, nothing set',
      seed: stored('a', 'مهمة', time(AHEAD)),
      // The old alarm has to go although the new time wants none; otherwise it would still come at
      // the earlier hour.
      run: (p) => p.editTask('a', 'مهمة', null, null, time(PAST)),
      calls: [cancelCall('a')],
    },
    {
      change: 'a day instead of the time: cancelled',
      seed: stored('a', 'مهمة', time(AHEAD)),
      run: (p) => p.editTask('a', 'مهمة', null, null, day('2030-01-01')),
      calls: [cancelCall('a')],
    },
    {
      change: 'a time given to a task that had none: set',
      seed: stored('a', 'مهمة'),
      run: (p) => p.editTask('a', 'مهمة', null, null, time(AHEAD)),
      calls: [scheduleCall('a', 'مهمة', AHEAD)],
    },
    {
      change: 'an edit of a task without a time that keeps none: no call',
      seed: stored('a', 'مهمة', day('2030-01-01')),
      run: (p) => p.editTask('a', 'معدلة', null, null, day('2030-01-02')),
      calls: [],
    },
    {
      change: 'completed: cancelled and a shown one removed',
      seed: stored('a', 'مهمة', time(AHEAD)),
      run: (p) => p.toggleTaskStatus('a'),
      calls: [cancelCall('a'), dismissCall('a')],
    },
    {
      change: 'completed after its time: the shown one removed too',
      seed: stored('a', 'مهمة', time(PAST)),
      // Nothing is wanted any more once the time has passed, yet the calls are still expected: the
      // notification may be on the screen and has to leave with the task.
      run: (p) => p.toggleTaskStatus('a'),
      calls: [cancelCall('a'), dismissCall('a')],
    },
    {
      change: 'reopened with its time ahead: set again',
      seed: stored('a', 'مهمة', time(AHEAD), true),
      // The seed is done, so the first load sets nothing for it. The reminder comes from the
      // toggle alone, and the channel is made just before it.
      run: (p) => p.toggleTaskStatus('a'),
      calls: [scheduleCall('a', 'مهمة', AHEAD)],
    },
    {
      change: 'reopened after its time: no call',
      seed: stored('a', 'مهمة', time(PAST), true),
      run: (p) => p.toggleTaskStatus('a'),
      calls: [],
    },
    {
      change: 'a done task given a time ahead: no reminder',
      seed: stored('a', 'مهمة', NO_DUE, true),
      run: (p) => p.editTask('a', 'مهمة', null, null, time(AHEAD)),
      calls: [],
    },
    {
      change: 'completing a task with only a day: no call',
      seed: stored('a', 'مهمة', day('2030-01-01')),
      run: (p) => p.toggleTaskStatus('a'),
      calls: [],
    },
    {
      change: 'deleted: cancelled and removed',
      seed: stored('a', 'مهمة', time(AHEAD)),
      run: (p) => p.deleteTask('a'),
      calls: [cancelCall('a'), dismissCall('a')],
    },
    {
      change: 'a task without a time deleted: no call',
      seed: stored('a', 'مهمة'),
      run: (p) => p.deleteTask('a'),
      calls: [],
    },
  ])('$change', async ({ seed, run, calls }) => {
    const { provider, fake, firstLoadCalls } = await setUp({ seed: [seed] });
    // The channel is made once, before the first reminder of the run, whichever sets that.
    const channelMade = firstLoadCalls.some(([name]) => name === 'setNotificationChannelAsync');
    // A seed that is open with its time ahead had the channel made in the first load, so a new
    // title expects just the schedule call. A seed without a time did not, so giving it one
    // expects the channel call and then the schedule call.
    const expected =
      !channelMade && calls.some(([name]) => name === 'scheduleNotificationAsync')
        ? [CHANNEL_CALL, ...calls]
        : calls;
    expect(await callsOf(provider, fake, () => run(provider))).toEqual(expected);
  });

  it.each([
    { op: 'addTask', run: (p: TaskProvider) => p.addTask('x', null, null, time(inHours(1))) },
    { op: 'editTask', run: (p: TaskProvider) => p.editTask('a', 'x', null, null, NO_DUE) },
    { op: 'toggleTaskStatus', run: (p: TaskProvider) => p.toggleTaskStatus('a') },
    { op: 'deleteTask', run: (p: TaskProvider) => p.deleteTask('a') },
  ])('a failed $op write makes no reminder call', async ({ run }) => {
    const { provider, fake, layer } = await setUp({
      seed: [stored('a', 'مهمة', time(inHours(2)))],
    });
    // Starts after the set-up, or the seed itself could not be stored. The pattern matches any
    // non-empty text.
    layer.failWrites(/./);
    await expect(callsOf(provider, fake, () => run(provider))).rejects.toThrow('disk is full');
    // The rejection ended callsOf before it settled the queue, so this is done here; a call queued
    // by mistake would otherwise show up too late to be seen.
    await provider.settleReminders();
    expect(fake.log).toEqual([]);
  });

  it('follows two quick toggles to the state they leave', async () => {
    const at = inHours(2);
    const { provider, fake, row } = await setUp({ seed: [stored('a', 'مهمة', time(at))] });
    // The second toggle starts without waiting for the first. The task goes from open to done and
    // back to open, and since a queued schedule reads the task when its turn comes, the reminder
    // must end up as the final state wants it.
    await callsOf(provider, fake, () =>
      Promise.all([provider.toggleTaskStatus('a'), provider.toggleTaskStatus('a')]),
    );
    expect(row('a')).toMatchObject({ is_completed: 0 });
    expect([...fake.held.keys()]).toEqual(['task:a']);
    // The held trigger carries its time as value, while the schedule call passes it as date.
    expect(fake.held.get('task:a')?.trigger).toMatchObject({ value: at });
  });
});

describe('a reminder the device refuses', () => {
  it('marks that task reminder-off and tells observers; the task is saved all the same', async () => {
    const { provider, fake, row } = await setUp();
    // Every identifier refused, as when the app's alarms are at the system's limit.
    fake.onCall = (name) => {
      // The id is made by addTask, so the refusal can be registered only when the call arrives.
      if (name === 'scheduleNotificationAsync') fake.refuse.add(`task:${provider.tasks[0].id}`);
    };
    const notes = countNotifications(provider);
    await provider.addTask('مهمة', null, null, time(inHours(1)));
    const [task] = provider.tasks;
    expect(row(task.id)).not.toBeNull();
    // Still on at this point: the task is saved, but the queued call has not yet met the refusal.
    expect(provider.isReminderOff(task.id)).toBe(false);
    await provider.settleReminders();
    expect(provider.isReminderOff(task.id)).toBe(true);
    // One for the add, one for the reminder turning off.
    expect(notes.count).toBe(2);

    // Back in the foreground with room again: set, and on.
    fake.onCall = null;
    fake.refuse.clear();
    // The reconcile finds the task wanted but not held, sets it and clears its failed mark.
    // Permission and exactness read the same as before, so clearing the mark is the one change
    // observers hear, taking the count from 2 to 3.
    foreground?.('active');
    await provider.settleReminders();
    expect(fake.held.has(`task:${task.id}`)).toBe(true);
    expect(provider.isReminderOff(task.id)).toBe(false);
    expect(notes.count).toBe(3);
  });

  it('counts as off only for an open task with its time ahead', async () => {
    const { provider } = await setUp({
      seed: [
        stored('ahead', 'a', time(inHours(1))),
        stored('past', 'b', time(inHours(-1))),
        stored('done', 'c', time(inHours(1)), true),
        stored('day', 'd', day('2030-01-01')),
      ],
      prepare: (device) => {
        device.permission = 'denied';
        // With the permission denied and each identifier refused, either reason would turn a
        // reminder off. The false answers therefore come from the task itself: time passed, done,
        // only a day, or not in the list.
        for (const id of ['ahead', 'past', 'done', 'day']) device.refuse.add(`task:${id}`);
      },
    });
    expect(provider.notificationPermission).toBe('denied');
    expect(
      ['ahead', 'past', 'done', 'day', 'missing'].map((id) => provider.isReminderOff(id)),
    ).toEqual([true, false, false, false, false]);
  });

  it('with notifications refused, every reminder ahead is off, though still set for when they are allowed', async () => {
    const at = inHours(1);
    const { provider, fake, firstLoadCalls } = await setUp({
      seed: [stored('a', 'مهمة', time(at))],
      prepare: (device) => (device.permission = 'denied'),
    });
    expect(firstLoadCalls).toContainEqual(scheduleCall('a', 'مهمة', at));
    expect(provider.isReminderOff('a')).toBe(true);

    // Allowed in the system settings while the app was away.
    fake.permission = 'granted';
    // Counted from here, the return to the foreground gives exactly one notification, for the
    // permission. The reminder is already held with the right title and time, so it is not set
    // again and changes nothing else.
    const notes = countNotifications(provider);
    foreground?.('active');
    await provider.settleReminders();
    expect([provider.notificationPermission, provider.isReminderOff('a'), notes.count]).toEqual([
      'granted',
      false,
      1,
    ]);
  });
});

describe('after the first load', () => {
  it('loads the library only then and reconciles: strays cancelled, missing ones set nearest first', async () => {
    const [far, near, kept, stale] = [inHours(30), inHours(1), inHours(2), inHours(4)];
    // Minus one means no notification yet, so the listener below records the load count at the
    // first one only.
    let loadsDuringFirstLoad = -1;
    const layer = betterSqliteLayer();
    const store = new TaskDatabase(layer);
    const seed = [
      stored('far', 'بعيدة', time(far)),
      stored('near', 'قريبة', time(near)),
      stored('kept', 'محفوظة', time(kept)),
      stored('stale', 'عنوان جديد', time(stale)),
      stored('done', 'منجزة', time(inHours(2)), true),
      stored('past', 'فائتة', time(inHours(-1))),
      stored('day', 'يوم', day('2030-01-01')),
    ];
    for (const task of seed) await store.insertTask(task);
    const { fake, load, loadExact } = fakeNotifications();
    // What the device still holds from earlier runs.
    fake.hold('task:kept', 'محفوظة', kept);
    fake.hold('task:stale', 'عنوان قديم', stale);
    fake.hold('task:done', 'منجزة', inHours(2));
    fake.hold('task:gone', 'محذوفة', inHours(2));
    fake.hold('task:past', 'فائتة', inHours(-1));
    fake.hold('another-notification', 'ليست تذكيرًا', inHours(2));

    const provider = new TaskProvider(store, createReminders(load, loadExact));
    provider.addListener(() => {
      if (loadsDuringFirstLoad < 0) loadsDuringFirstLoad = fake.loads;
    });
    await whenLoaded(provider);
    await provider.settleReminders();

    expect(loadsDuringFirstLoad).toBe(0);
    expect(fake.loads).toBe(1);
    // Cancels follow the order in which the device lists its reminders, then the sets go by time:
    // 1, 2, 4 and 30 hours. The stale one is not cancelled first, since its task still wants a
    // reminder and scheduling under the same identifier replaces it.
    expect(fake.log).toEqual([
      ['getPermissionsAsync'],
      ['getAllScheduledNotificationsAsync'],
      cancelCall('done'),
      cancelCall('gone'),
      cancelCall('past'),
      CHANNEL_CALL,
      // 'kept' too: after a force-stop the device lists it, though its alarm is gone.
      scheduleCall('near', 'قريبة', near),
      scheduleCall('kept', 'محفوظة', kept),
      scheduleCall('stale', 'عنوان جديد', stale),
      scheduleCall('far', 'بعيدة', far),
    ]);
    expect([...fake.held.keys()].sort()).toEqual([
      'another-notification',
      'task:far',
      'task:kept',
      'task:near',
      'task:stale',
    ]);
  });

  it('back in the foreground, sets only what the device shows missing or out of date', async () => {
    const [a, b, c] = [inHours(1), inHours(2), inHours(3)];
    const { provider, fake } = await setUp({
      seed: [stored('a', 'أ', time(a)), stored('b', 'ب', time(b)), stored('c', 'ج', time(c))],
    });
    // Cleared from the notification settings, say, and one changed behind the app's back.
    fake.held.delete('task:b');
    // One minute later than the task's own time. Title and time must both match for a held
    // reminder to count as up to date, so this one is set again.
    fake.hold('task:c', 'ج', c + 60_000);
    fake.hold('task:gone', 'محذوفة', c);
    foreground?.('background');
    // Nothing is logged for the first task: its reminder is held with the same title and time, was
    // not refused, and exactness has not changed since the first load.
    const log = await callsOf(provider, fake, async () => foreground?.('active'));
    expect(log).toEqual([
      ['getPermissionsAsync'],
      ['getAllScheduledNotificationsAsync'],
      cancelCall('gone'),
      scheduleCall('b', 'ب', b),
      scheduleCall('c', 'ج', c),
    ]);
  });

  it('cancels nothing when the first load failed: its empty list is not the truth', async () => {
    const layer = betterSqliteLayer();
    layer.failNextOpen(new Error('cannot open'));
    const { fake, load, loadExact } = fakeNotifications();
    fake.hold('task:a', 'مهمة', inHours(1));
    const provider = new TaskProvider(new TaskDatabase(layer), createReminders(load, loadExact));
    await whenLoaded(provider);
    // The reconcile asks whether the list has loaded before it queues anything, so the library is
    // not even loaded and the held reminder stays.
    foreground?.('active');
    await provider.settleReminders();
    expect([fake.loads, fake.log]).toEqual([0, []]);
  });

  it('never sets a time that passed while the call waited its turn', async () => {
    const at = inHours(1);
    let release: () => void = () => undefined;
    const { provider, fake } = await setUp();
    // The returned promise keeps the reconcile waiting at its listing step, and with it the queue,
    // until release is called.
    fake.onCall = (name) =>
      name === 'getAllScheduledNotificationsAsync'
        ? new Promise<void>((resolve) => (release = resolve))
        : undefined;
    foreground?.('active');
    // Lets the pending promise steps run, so the reconcile reaches the listing and release becomes
    // the real resolver. Until then it does nothing, and calling it would leave the queue stuck.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Its schedule call is queued behind the blocked reconcile while the time is still an hour
    // ahead.
    await provider.addTask('مهمة', null, null, time(at));
    // One millisecond past the due time, and a reminder is wanted only while its time is later
    // than now. The reconcile reads the clock after the listing and the queued call reads it at
    // its turn, so both find the time gone.
    jest.spyOn(Date, 'now').mockReturnValue(at + 1);
    release();
    await provider.settleReminders();
    expect(fake.log.filter(([name]) => name === 'scheduleNotificationAsync')).toEqual([]);
  });
});

describe('the notification permission', () => {
  it('is asked for only when requested, after the channel exists, and observers hear the answer', async () => {
    const { provider, fake, firstLoadCalls } = await setUp({
      prepare: (device) => {
        device.permission = 'undetermined';
        device.answer = 'denied';
      },
    });
    expect(firstLoadCalls.map(([name]) => name)).not.toContain('requestPermissionsAsync');
    expect(provider.notificationPermission).toBe('undetermined');
    const notes = countNotifications(provider);
    const log = await callsOf(provider, fake, async () =>
      expect(await provider.requestNotificationPermission()).toBe('denied'),
    );
    // With no tasks seeded the channel does not exist yet, so asking has to create it first.
    expect(log).toEqual([CHANNEL_CALL, ['requestPermissionsAsync']]);
    expect([provider.notificationPermission, notes.count]).toEqual(['denied', 1]);
  });

  it('answers the last known permission when asking fails', async () => {
    const { provider, fake } = await setUp();
    fake.onCall = (name) => {
      if (name === 'requestPermissionsAsync') throw new Error('no activity');
    };
    // The first reconcile read this value from the device; the failed request leaves it as it was.
    // The caller gets an answer instead of a rejection, and the error goes to the handler.
    expect(await provider.requestNotificationPermission()).toBe('granted');
    expect(uncaught.passToUncaughtHandler).toHaveBeenCalledWith(new Error('no activity'));
  });
});

describe('reminders of imported tasks', () => {
  it('are set for the added open tasks with a time ahead, and for no other', async () => {
    const ahead = inHours(3);
    const kept = stored('kept', 'محفوظة', time(inHours(5)));
    // Seeding a task with a time ahead makes the channel during the first load, so the import's
    // log below holds no channel call.
    const { provider, fake } = await setUp({ seed: [kept] });
    // The first record repeats a stored id with another title and an earlier time. It counts as
    // kept, and neither its title nor its time may reach the list or the device.
    const file = [
      stored('kept', 'عنوان آخر', time(inHours(1))),
      stored('open-ahead', 'قادمة', time(ahead)),
      stored('open-past', 'فائتة', time(inHours(-2))),
      stored('done-ahead', 'منجزة', time(inHours(4)), true),
      stored('with-day', 'بيوم', day('2030-01-01')),
    ];
    const counter = countNotifications(provider);
    let result: unknown;
    const log = await callsOf(provider, fake, async () => {
      result = await provider.importTasks(file);
    });
    expect(result).toEqual({ added: 4, kept: 1 });
    // A single schedule call and no listing of the device's reminders: the import asks for the new
    // reminder alone, without a full reconcile.
    expect(log).toEqual([scheduleCall('open-ahead', 'قادمة', ahead)]);
    // The whole import tells observers once, not once for each task added.
    expect(counter.count).toBe(1);
    // The stored task stays as it was, the others join the list.
    expect(provider.tasks.map((task) => [task.id, task.title]).sort()).toEqual([
      ['done-ahead', 'منجزة'],
      ['kept', 'محفوظة'],
      ['open-ahead', 'قادمة'],
      ['open-past', 'فائتة'],
      ['with-day', 'بيوم'],
    ]);
  });
});
