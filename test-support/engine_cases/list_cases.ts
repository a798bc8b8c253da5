// The task list as the screen reads it (open first, newest first, and the counts) and the task
// clock's ids and creation times, through a run of adds, toggles, edits and deletes.
import { formatTaskId, nextTaskTimes, setClockForTesting } from '../../src/providers/task_clock';
import { TaskProvider } from '../../src/providers/task_provider';
import { TaskDatabase } from '../../src/services/task_database';
import { whenLoaded } from '../task_provider_helpers';
import type { CaseTable } from './case_table';
import { scriptedLayer, STORED } from './store_cases';

const MS = 1000;
const HOUR_MICROS = 3_600_000 * MS;

/** Clock readings in microseconds, one per call; the last one repeats. */
function readings(values: readonly number[]): () => number {
  // The index moves on at every call and Math.min holds it at the last value, so [a, b] is read as
  // a, b, b, b. The list must not be empty, or the index would be -1 and the reading undefined.
  let next = 0;
  return () => values[Math.min(next++, values.length - 1)];
}

// Instants the zones read differently: Berlin's and Cairo's changes, the year ends, a
// Ramadan day in Casablanca, Amman before its 2022 change, the ends of the 32-bit seconds.
const INSTANTS: [string, number][] = [
  ['2026-03-05T09:00:00Z', Date.UTC(2026, 2, 5, 9)],
  ['2026-03-29T00:59:59.999Z', Date.UTC(2026, 2, 29, 0, 59, 59, 999)],
  ['2026-03-29T01:00:00Z', Date.UTC(2026, 2, 29, 1)],
  ['2026-10-25T00:30:00Z', Date.UTC(2026, 9, 25, 0, 30)],
  ['2026-10-25T01:30:00Z', Date.UTC(2026, 9, 25, 1, 30)],
  ['2026-04-23T21:59:59Z', Date.UTC(2026, 3, 23, 21, 59, 59)],
  ['2026-04-23T22:00:00Z', Date.UTC(2026, 3, 23, 22)],
  ['2026-12-31T20:00:00Z', Date.UTC(2026, 11, 31, 20)],
  ['2026-12-31T23:59:59.999Z', Date.UTC(2026, 11, 31, 23, 59, 59, 999)],
  ['2038-01-19T03:14:08Z', Date.UTC(2038, 0, 19, 3, 14, 8)],
  ['1969-12-31T23:59:59.999Z', -1],
  ['1970-01-01T00:00:00Z', 0],
];

export function clockCases(table: CaseTable): void {
  for (const [iso, ms] of INSTANTS) {
    // The first, second and last microsecond of a millisecond. For the instant -1 ms, offset 999
    // gives -1000 + 999 = -1 µs, still before 1970, so rounding toward zero instead of down would
    // show.
    for (const micros of [0, 1, 999]) {
      table.add(`formatTaskId ${iso} +${micros} µs`, () => formatTaskId(ms * MS + micros));
    }
  }
  const sequences: [string, number[]][] = [
    ['two readings in one millisecond', [1_772_701_200_000_123, 1_772_701_200_000_456]],
    ['a repeated reading', [1_772_701_200_000_000, 1_772_701_200_000_000]],
    ['a clock gone back', [1_772_701_200_000_500, 1_772_701_200_000_100]],
    ['a millisecond turning between the readings', [1_772_701_200_000_999, 1_772_701_200_001_002]],
    ['a clock gone back an hour', [1_772_701_200_000_000, 1_772_701_200_000_000 - HOUR_MICROS]],
  ];
  for (const [kind, values] of sequences) {
    table.add(`nextTaskTimes ${kind}`, () => {
      // The values are laid out twice, so the readings run first, second, first, second before the
      // last one repeats. The clock is replaced inside the run, which add calls at once, and put
      // back in the finally before the next sequence starts.
      const restore = setClockForTesting(readings([...values, ...values]));
      try {
        return [nextTaskTimes(), nextTaskTimes()].map(({ id, createdAt, createdAtMicros }) => ({
          id,
          createdAt: createdAt.getTime(),
          createdAtMicros,
        }));
      } finally {
        restore();
      }
    });
  }
}

/**
 * Oldest first, with the done task among the open ones: the scripted layer runs no SQL, so the
 * order each step shows is made by the store and the provider. The last two records share an id
 * and a creation time, for the delete step and for a tie in the order.
 */
const PACKED =
  '[["2026-03-01T08:00:00.000","قديمة",null,1772352000000,0,null,null,null,null],' +
  '["2026-03-02T08:00:00.000","منجزة",null,1772438400000,1,null,null,null,null],' +
  '["2026-03-03T08:00:00.000","أحدث",null,1772524800000,0,"عمل","2026-03-09",null,null],' +
  '["2026-03-03T08:00:00.000","مكررة",null,1772524800000,0,null,null,null,null]]';

export function listCases(table: CaseTable): void {
  table.addAsync('the list through adds, toggles, edits and deletes', async () => {
    const store = new TaskDatabase(scriptedLayer({ ...STORED, tasks: PACKED }));
    const provider = new TaskProvider(store);
    await whenLoaded(provider);
    const steps: unknown[] = [];
    const look = (step: string) =>
      steps.push({
        step,
        order: provider.tasks.map((task) => `${task.id}${task.isCompleted ? ' ✓' : ''}`),
        completed: provider.completedCount,
        total: provider.totalCount,
      });
    look('loaded');
    const base = Date.UTC(2026, 2, 5, 9) * MS;
    // Taken in pairs, the readings at 0 and 5 µs and at 5 and 7 µs fall in one millisecond, and
    // the pair at 2000 and 2001 µs two milliseconds later. This clock stays in force over the
    // awaits below.
    const restore = setClockForTesting(
      readings([base, base + 5, base + 5, base + 7, base + 2 * MS, base + 2 * MS + 1]),
    );
    try {
      await provider.addTask('أولى', null, null);
      await provider.addTask('ثانية', 'تفاصيل', 'منزل');
      await provider.addTask('ثالثة', null, null, { dueDate: '2026-03-06', dueAt: null });
      look('three added, two within one millisecond');
      // The new ids come from the clock, so this one is read off the list. It is taken before the
      // toggle, because a done task moves behind the open ones.
      const [newest] = provider.tasks;
      await provider.toggleTaskStatus(newest.id);
      look('the newest done');
      await provider.toggleTaskStatus('2026-03-02T08:00:00.000');
      look('the done one open again');
      await provider.editTask('2026-03-01T08:00:00.000', 'قديمة معدلة', null, null);
      look('the oldest edited');
      await provider.deleteTask('2026-03-03T08:00:00.000');
      look('both records of one id deleted');
      await provider.toggleTaskStatus('no such id');
      look('an unknown id toggled');
      // Both outcomes become text, so a refusal is a recorded step and the run goes on. Without
      // the second handler the rejection would replace the whole case's value.
      steps.push(
        await provider.editTask('no such id', 't', null, null).then(
          () => 'edited',
          (error: Error) => error.name,
        ),
      );
      steps.push(
        await provider.addTask('t', null, null, { dueDate: '2026-02-30', dueAt: null }).then(
          () => 'added',
          (error: Error) => `${error.name}: ${error.message}`,
        ),
      );
      look('after two refusals');
    } finally {
      restore();
    }
    return steps;
  });
}
