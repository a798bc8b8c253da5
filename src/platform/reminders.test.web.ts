/*
 * Runs the browser's reminders on a fake clock, first on their own and then under a TaskProvider
 * with a database behind it. Advancing the timers moves the clock along with them, while
 * setSystemTime moves the clock alone, which is how a clock set back is played. Each test makes
 * its own reminders and collects what they tell in an array, so both order and repeats show.
 */
import { betterSqliteLayer } from '../../test-support/better_sqlite_layer';
import { whenLoaded } from '../../test-support/task_provider_helpers';
import { Task } from '../models/task_model';
import { TaskProvider } from '../providers/task_provider';
import { TaskDatabase } from '../services/task_database';
import { createReminders, LONGEST_TIMER_MS, openNotificationSettings } from './reminders.web';

/**
 * Local time; the tests use only offsets from it, so the machine's time zone does not matter.
 */
const START = new Date(2030, 2, 7, 9, 0, 0).getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  // Drops reminders still waiting while the fake timers are in place, so none outlives its test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** The reminders and the task ids they have told of, in order. */
function listening() {
  const reminders = createReminders();
  const due: string[] = [];
  reminders.onDue((id) => due.push(id));
  return { reminders, due };
}

describe('reminders on the web', () => {
  it('tells of a reminder at its time, once, even weeks ahead, past the longest timer', async () => {
    const { reminders, due } = listening();
    // Spied on after the fake timers are installed, so it counts calls to the fake setTimeout.
    const timers = jest.spyOn(globalThis, 'setTimeout');
    // Five seconds more than one timer can hold, so the wait has to be split.
    const at = START + LONGEST_TIMER_MS + 5_000;
    await reminders.schedule('a', 'مهمة', at);
    await reminders.schedule('soon', 'قريبة', START + 1_000);

    jest.advanceTimersByTime(1_000);
    expect(due).toEqual(['soon']);
    // One timer each; a browser fires a longer delay than it keeps at once, over and over.
    expect(timers).toHaveBeenCalledTimes(2);
    // A single timer for the whole wait would have fired long ago (or at once).
    jest.advanceTimersByTime(LONGEST_TIMER_MS);
    expect(due).toEqual(['soon']);
    expect(await reminders.scheduled()).toEqual([{ taskId: 'a', title: 'مهمة', at }]);
    // The clock stands at START + LONGEST_TIMER_MS + 1,000, so 4,000 ms are left; this advances
    // 3,999 of them.
    jest.advanceTimersByTime(at - Date.now() - 1);
    expect(due).toEqual(['soon']);
    jest.advanceTimersByTime(1);
    expect(due).toEqual(['soon', 'a']);
    jest.advanceTimersByTime(LONGEST_TIMER_MS * 2);
    expect(due).toEqual(['soon', 'a']);
    expect(await reminders.scheduled()).toEqual([]);
  });

  it('waits on when the clock was set back, and drops a cancelled or replaced reminder', async () => {
    const { reminders, due } = listening();
    await reminders.schedule('back', 'a', START + 10_000);
    await reminders.schedule('cancelled', 'b', START + 10_000);
    await reminders.schedule('moved', 'c', START + 10_000);
    await reminders.cancel('cancelled', true);
    await reminders.schedule('moved', 'c', START + 70_000);
    // The computer's clock goes back a minute: the timer comes before the time does.
    jest.setSystemTime(START - 60_000);
    // The clock now reads START - 50,000. The timer for "back" has run out, but its time is still
    // 60,000 ms away, so it must wait again.
    jest.advanceTimersByTime(10_000);
    expect(due).toEqual([]);
    jest.advanceTimersByTime(60_000);
    expect(due).toEqual(['back']);
    // "moved" ran out early as well, after 70,000 ms of timers with the clock at START + 10,000.
    // The last 60,000 bring it to START + 70,000.
    jest.advanceTimersByTime(60_000);
    expect(due).toEqual(['back', 'moved']);
  });

  it('needs no permission and has no settings to open', async () => {
    const { reminders } = listening();
    expect(await reminders.readPermission()).toBe('granted');
    expect(await reminders.requestPermission()).toBe('granted');
    await expect(openNotificationSettings()).resolves.toBeUndefined();
  });

  it('the list tells of an open task at its time, and of none completed or deleted', async () => {
    const store = new TaskDatabase(betterSqliteLayer());
    const at = START + 60_000;
    // All three are due at the same moment, so only their state can decide which one is told of.
    for (const id of ['open', 'completed', 'deleted']) {
      await store.insertTask(
        new Task(id, `task ${id}`, null, new Date(START), false, null, 0, null, at),
      );
    }
    const reminders = createReminders();
    const provider = new TaskProvider(store, reminders);
    const told: string[] = [];
    provider.onReminderDue((task) => told.push(task.title));
    await whenLoaded(provider);
    // The reconcile waits a turn after the first load.
    await jest.advanceTimersByTimeAsync(0);
    await provider.settleReminders();
    // Sorted, because the order in which reminders are held is not part of the check.
    expect((await reminders.scheduled()).map((r) => r.taskId).sort()).toEqual([
      'completed',
      'deleted',
      'open',
    ]);
    await provider.toggleTaskStatus('completed');
    await provider.deleteTask('deleted');
    await provider.settleReminders();
    expect((await reminders.scheduled()).map((r) => r.taskId)).toEqual(['open']);
    // The async form also lets promise callbacks run between timers, which the provider's work
    // needs. It stops 1 ms short of the due time.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(told).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(told).toEqual(['task open']);
  });
});
