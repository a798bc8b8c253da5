// The reminders against what Android does to them: alarms that turn exact or inexact, the cap
// on pending alarms, and a notification question not yet answered.
import { AppState, type AppStateStatus } from 'react-native';

import { fakeNotifications } from '../../test-support/fake_notifications';
import { scratchSqlite } from '../../test-support/scratch_sqlite';
import { countNotifications, whenLoaded } from '../../test-support/task_provider_helpers';
import { Task } from '../models/task_model';
import { createReminders } from '../platform/reminders';
import { TaskDatabase } from '../services/task_database';
import { TaskProvider } from './task_provider';
import { REMINDER_CAP } from './task_reminder_sync';

jest.mock('../platform/uncaught', () => ({ passToUncaughtHandler: jest.fn() }));
const uncaught = jest.requireMock<{ passToUncaughtHandler: jest.Mock }>('../platform/uncaught');

const HOUR = 3_600_000;
const NOW = Math.floor(Date.now() / 1000) * 1000;

const open = (id: string, dueAt: number | null, done = false) =>
  new Task(id, `مهمة ${id}`, null, new Date(2024, 0, 1), done, null, 0, null, dueAt);

let foreground: (state: AppStateStatus) => void = () => undefined;
let clock = NOW;
/** What reaches the runtime's handler for uncaught errors in a test: nothing, unless it says. */
let uncaughtExpected: unknown[] = [];
beforeEach(() => {
  clock = NOW;
  uncaughtExpected = [];
  uncaught.passToUncaughtHandler.mockClear();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  expect(uncaught.passToUncaughtHandler.mock.calls).toEqual(uncaughtExpected);
});

async function setUp(seed: Task[], prepare?: (device: Device) => void) {
  const store = new TaskDatabase(scratchSqlite('orvane-reminders-').layer);
  for (const task of seed) await store.insertTask(task);
  const { fake, load, loadExact } = fakeNotifications();
  prepare?.(fake);
  const provider = new TaskProvider(store, createReminders(load, loadExact));
  await whenLoaded(provider);
  await provider.settleReminders();
  fake.log.length = 0;
  fake.exactLog.length = 0;
  const back = async () => {
    foreground('background');
    foreground('active');
    await provider.settleReminders();
  };
  /** The tasks whose reminders were set since the last look, in the order they were. */
  const setSince = () =>
    fake.log
      .splice(0)
      .filter(([name]) => name === 'scheduleNotificationAsync')
      .map(([, request]) => (request as { identifier: string }).identifier.slice('task:'.length));
  /** The tasks whose reminders the device holds, in no order. */
  const held = () => [...fake.held.keys()].map((key) => key.slice('task:'.length)).sort();
  return { provider, fake, back, setSince, held };
}
type Device = ReturnType<typeof fakeNotifications>['fake'];

describe('when alarms turn exact or inexact', () => {
  const seed = [
    open('far', NOW + 5 * HOUR),
    open('near', NOW + HOUR),
    open('done', NOW + HOUR, true),
    open('past', NOW - HOUR),
    open('none', null),
  ];

  it.each([
    { change: 'allowed in the settings while the app was away', from: false, to: true },
    { change: 'revoked, which drops every exact alarm', from: true, to: false },
  ])('$change: every open reminder ahead is set again, nearest first', async ({ from, to }) => {
    const { provider, fake, back, setSince } = await setUp(seed, (d) => (d.exact = from));
    expect(provider.remindersExact).toBe(from);
    // Nothing changed: nothing is set again.
    await back();
    expect(setSince()).toEqual([]);

    fake.exact = to;
    const notes = countNotifications(provider);
    await back();
    expect(fake.exactLog).toEqual(['canScheduleExactAlarms', 'canScheduleExactAlarms']);
    expect(setSince()).toEqual(['near', 'far']);
    expect([provider.remindersExact, notes.count]).toEqual([to, 1]);
  });

  it('the settings screen opened from the app: read again once it closes, and set again', async () => {
    const { provider, fake, setSince } = await setUp(seed, (d) => {
      d.exact = false;
      d.exactAnswer = true;
    });
    // The return to the app comes too; whichever reads first, the reminders are set once.
    await provider.allowExactReminders();
    foreground('active');
    await provider.settleReminders();
    expect(fake.exactLog[0]).toBe('openExactAlarmSettings');
    expect(fake.exactLog).toContain('canScheduleExactAlarms');
    expect(setSince()).toEqual(['near', 'far']);
    expect(provider.remindersExact).toBe(true);
  });

  it('after a first load that failed, the screen closing cancels nothing', async () => {
    const { layer } = scratchSqlite('orvane-reminders-');
    layer.failNextOpen(new Error('cannot open'));
    // The load's failure goes on to the runtime's handler, as nothing awaits it.
    uncaughtExpected = [[new Error('cannot open')]];
    const { fake, load, loadExact } = fakeNotifications();
    fake.hold('task:a', 'مهمة', NOW + HOUR);
    const provider = new TaskProvider(new TaskDatabase(layer), createReminders(load, loadExact));
    await whenLoaded(provider);
    await provider.allowExactReminders();
    await provider.settleReminders();
    expect([fake.exactLog, fake.log, [...fake.held.keys()]]).toEqual([
      ['openExactAlarmSettings'],
      [],
      ['task:a'],
    ]);
  });
});

describe('the cap on alarms', () => {
  // Task i is due i hours from now: 1 is the nearest.
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => open(String(i + 1), NOW + (i + 1) * HOUR));
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
  const sorted = (ids: string[]) => [...ids].sort();

  it('keeps the nearest set, sets the next as those pass, and never marks one off for it', async () => {
    const total = REMINDER_CAP + 3;
    const { provider, fake, back, held } = await setUp(many(total));
    expect(held()).toEqual(sorted(range(1, REMINDER_CAP)));
    expect(range(1, total).filter((id) => provider.isReminderOff(id))).toEqual([]);

    // Two have passed (their alarms rang): the next two are set at the next reconcile.
    clock = NOW + 2 * HOUR + 1;
    fake.held.delete('task:1');
    fake.held.delete('task:2');
    await back();
    expect(held()).toEqual(sorted(range(3, REMINDER_CAP + 2)));

    // A new nearest one takes the place of the farthest set.
    await provider.addTask('عاجلة', null, null, { dueDate: null, dueAt: clock + 60_000 });
    await provider.settleReminders();
    const urgent = provider.tasks.find((task) => task.title === 'عاجلة')!.id;
    expect(held()).toEqual(sorted([...range(3, REMINDER_CAP + 1), urgent]));

    // One done frees a place for the next waiting.
    await provider.toggleTaskStatus('3');
    await provider.settleReminders();
    expect(held()).toEqual(sorted([...range(4, REMINDER_CAP + 2), urgent]));
    expect(fake.held.size).toBe(REMINDER_CAP);
  });

  it('still marks off a reminder the device refused within the cap', async () => {
    const { provider } = await setUp(many(REMINDER_CAP + 1), (d) => d.refuse.add('task:7'));
    expect(['7', '8', String(REMINDER_CAP + 1)].map((id) => provider.isReminderOff(id))).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('a notification question not answered yet', () => {
  const seed = [open('a', NOW + HOUR)];

  it.each([
    // Android 13 and later: not enabled, so "denied", though the question can still be shown.
    { read: 'never asked', canAskAgain: true, permission: 'undetermined', off: false },
    { read: 'refused for good', canAskAgain: false, permission: 'denied', off: true },
  ] as const)('$read: $permission', async ({ canAskAgain, permission, off }) => {
    const { provider } = await setUp(seed, (d) => {
      d.permission = 'denied';
      d.canAskAgain = canAskAgain;
    });
    expect([provider.notificationPermission, provider.isReminderOff('a')]).toEqual([
      permission,
      off,
    ]);
  });

  it('is denied once the user refuses, though Android would ask once more', async () => {
    const { provider, fake, back } = await setUp(seed, (d) => {
      d.permission = 'denied';
      d.canAskAgain = true;
      d.answer = 'denied';
    });
    expect(await provider.requestNotificationPermission()).toBe('denied');
    // The question's own window sent the app to the background and back.
    fake.canAskAgain = true;
    await back();
    expect([provider.notificationPermission, provider.isReminderOff('a')]).toEqual([
      'denied',
      true,
    ]);
    // Allowed in the settings later.
    fake.permission = 'granted';
    await back();
    expect(provider.notificationPermission).toBe('granted');
  });
});
