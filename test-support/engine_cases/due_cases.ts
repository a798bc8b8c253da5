// The due-day and due-time logic on a table of cases, run alike on the phone's engine and on
// Node in one time zone (checks/hermes_engine.test.mjs compares the two). Everything here is
// pure: no React Native, nothing but what Hermes itself offers.
import {
  clockTimeOf,
  localDay,
  parseDay,
  timeOnDay,
  type CalendarDay,
} from '../../src/models/calendar_day';
import { suggestedTime } from '../../src/platform/due_picker_common';
import { NO_DUE, Task, checkDue, isCalendarDay, type TaskDue } from '../../src/models/task_model';
import {
  describeDue,
  formatDueDay,
  formatDueTime,
  formatTaskTime,
  nextDueChange,
} from '../../src/widgets/due_text';
import type { CaseResult } from './case_table';

const HOUR = 3_600_000;

/**
 * Turns parseDay's null into an error, so a mistyped day in a table is noticed instead of passing
 * on as a null.
 */
function day(text: string): CalendarDay {
  const parsed = parseDay(text);
  if (!parsed) throw new Error(`not a day: ${text}`);
  return parsed;
}

/** 'YYYY-MM-DD HH:MM' on the local clock, made into an instant as the app makes a picked time. */
function local(text: string): number {
  // The clock may be left out: '2026-03-05' alone means 00:00 of that day.
  const [dayText, clock = '00:00'] = text.split(' ');
  const [hours, minutes] = clock.split(':').map(Number);
  return timeOnDay(day(dayText), hours, minutes);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** An instant with the local day and clock it falls on, so a disagreement shows what each saw. */
function read(ms: number | null): string | null {
  // nextDueChange's result is passed straight in, so null has to go through as a result of its
  // own.
  if (ms === null) return null;
  const { hours, minutes } = clockTimeOf(ms);
  // In Berlin the instant 1772701200000 reads '1772701200000 2026-03-05 10:00'.
  return `${ms} ${localDay(ms)} ${pad(hours)}:${pad(minutes)}`;
}

/**
 * Keeps a throwing case from ending the run: the error's name and message become that case's
 * value, and the cases after it still run.
 */
function attempt(run: () => unknown): unknown {
  try {
    return run();
  } catch (error) {
    return error instanceof Error ? `throws ${error.name}: ${error.message}` : 'throws';
  }
}

/**
 * This and `atTime` set exactly one of the two fields and check nothing, so the tables can also
 * pass on days that do not exist, or NaN.
 */
const onDay = (dueDate: string): TaskDue => ({ dueDate, dueAt: null });
const atTime = (dueAt: number): TaskDue => ({ dueDate: null, dueAt });

// Thursday 5 March 2026, 10:00.
const NOW = '2026-03-05 10:00';

// Days around the summer time changes of the zones the check runs in: Berlin moves at 02:00
// and 03:00 (29 March, 25 October), Cairo at midnight (24 April starts at 01:00; the hour
// before midnight of 29 October comes twice).
const CHANGE_DAYS = ['2026-03-29', '2026-10-25', '2026-04-24', '2026-10-29'];
// The instants of those changes.
const CHANGE_INSTANTS = [
  Date.UTC(2026, 2, 29, 1),
  Date.UTC(2026, 9, 25, 1),
  Date.UTC(2026, 3, 23, 22),
  Date.UTC(2026, 9, 29, 21),
];
// Local clocks on those days: some fall in a skipped hour or one that comes twice.
const CHANGE_CLOCKS = ['00:00', '00:30', '01:30', '02:00', '02:30', '03:00', '03:30', '23:30'];

/**
 * Goes through noon, far from the changes at midnight, 02:00 and 03:00, so the day read back is
 * right even where midnight is skipped. '2026-03-29' gives '2026-03-30'. The days passed in are
 * not at the end of a month, so nothing here rests on how timeOnDay treats a day past it.
 */
function nextDay(text: string): string {
  const { year, month, day: date } = day(text);
  return localDay(timeOnDay({ year, month, day: date + 1 }, 12));
}

/**
 * Counts in calendar days, not by taking 24 hours off an instant: a day on which the clock changes
 * lasts 23 or 25 hours.
 */
function previousDay(text: string): string {
  const { year, month, day: date } = day(text);
  return localDay(timeOnDay({ year, month, day: date - 1 }, 12));
}

/**
 * Pairs of the day to format and the local time it is seen at. The four built for each change day
 * stand on both sides of a midnight: the last minute of one day and the first of the next.
 */
const DAY_NOWS: [string, string][] = [
  ['2026-03-05', NOW],
  ['2026-03-06', NOW],
  ['2026-03-04', NOW],
  ['2026-03-12', NOW],
  ['2026-01-03', NOW],
  ['2026-12-31', NOW],
  ['2027-03-05', NOW],
  ['2025-12-31', NOW],
  ['2040-07-01', NOW],
  ['1975-07-01', NOW],
  ['2024-02-29', NOW],
  ['2027-01-01', '2026-12-31 23:59'],
  ['2026-12-31', '2027-01-01 00:00'],
  ['2026-01-01', '2026-12-31 23:59'],
  ...CHANGE_DAYS.flatMap((change): [string, string][] => [
    [change, `${previousDay(change)} 23:59`],
    [nextDay(change), `${change} 00:00`],
    [previousDay(change), `${change} 23:59`],
    [change, `${nextDay(change)} 00:00`],
  ]),
];

/**
 * The instants are worked out while the module loads, in the process's own time zone, so TZ must
 * be set before the start. A bad text here would stop the load, not just fail one case. The first
 * strings become part of the case names and must stay distinct.
 */
const DUES: [string, TaskDue][] = [
  ['none', NO_DUE],
  ['today', onDay('2026-03-05')],
  ['tomorrow', onDay('2026-03-06')],
  ['yesterday', onDay('2026-03-04')],
  ['a weekday within the year', onDay('2026-03-12')],
  ['an earlier day of the year', onDay('2026-01-03')],
  ['a day of next year', onDay('2027-03-05')],
  ['a day of last year', onDay('2025-12-31')],
  ['no such day', onDay('2026-02-30')],
  ['a time later today', atTime(local('2026-03-05 15:07'))],
  ['noon', atTime(local('2026-03-05 12:00'))],
  ['a time just after midnight tomorrow', atTime(local('2026-03-06 00:05'))],
  ['a time that has passed', atTime(local('2026-03-05 09:59'))],
  ['a time that is now', atTime(local(NOW))],
  ['a time a minute on', atTime(local('2026-03-05 10:01'))],
  ['a time next year', atTime(local('2027-03-05 08:00'))],
  ['a time last year', atTime(local('2025-12-31 23:59'))],
  ['a time in 1975', atTime(local('1975-07-01 08:00'))],
  ['a time in 1960', atTime(local('1960-07-01 08:00'))],
  ['a time in 1969', atTime(local('1969-07-01 08:00'))],
  ['a time in 2040', atTime(local('2040-07-01 08:00'))],
  ['a time in 2050', atTime(local('2050-07-01 08:00'))],
  ['a time in 2100', atTime(local('2100-07-01 23:30'))],
];

/** Every case by name; the same names and order on every engine. */
export function dueCases(): CaseResult[] {
  const results: CaseResult[] = [];
  // Runs the case at once and keeps the order of the calls. Duplicate names are not noticed here,
  // so each loop has to put what it varies into the name.
  const add = (name: string, run: () => unknown) => results.push([name, attempt(run)]);

  for (const [text, now] of DAY_NOWS) {
    // The texts are parsed inside the callback, so an error in parsing is recorded under this
    // case's name too.
    add(`formatDueDay ${text} at ${now}`, () => formatDueDay(day(text), local(now)));
  }

  // Each due is described under the four pairs of flags, 23 × 4 = 92 cases, with names such as
  // 'describeDue noon, done, reminder off'.
  for (const [kind, due] of DUES) {
    for (const done of [false, true]) {
      for (const reminderOff of [false, true]) {
        add(
          `describeDue ${kind}${done ? ', done' : ''}${reminderOff ? ', reminder off' : ''}`,
          () => describeDue(due, done, local(NOW), reminderOff),
        );
      }
    }
  }

  // Outside 1970–2037 Hermes takes summer time from a like year within them, so there the
  // instant of a local time may be an hour off Node's (Berlin before 1980, Cairo in 2050);
  // a time the app made there still reads back as made, and a day is over at its midnight.
  for (const year of [1900, 1960, 1969, 2040, 2050, 2100]) {
    add(`a time on ${year}-07-01 reads back`, () => {
      const made = local(`${year}-07-01 08:30`);
      // The instant itself is left out, which is why `read` is not used here: it would put the
      // milliseconds into the value.
      return [localDay(made), clockTimeOf(made), formatDueTime(made)];
    });
    for (const now of [`${year}-07-01 23:59`, `${year}-07-02 00:00`]) {
      add(`describeDue on ${year}-07-01, seen ${now}`, () =>
        describeDue(onDay(`${year}-07-01`), false, local(now), false),
      );
    }
  }

  for (const change of CHANGE_DAYS) {
    for (const clock of CHANGE_CLOCKS) {
      // Shows where a clock that does not exist ends up: 02:30 on 29 March is skipped in Berlin,
      // and the value tells which instant and clock it became.
      add(`timeOnDay ${change} ${clock}`, () => read(local(`${change} ${clock}`)));
      // In Berlin these lie before and after the change. In Cairo 00:15 on 24 April falls in the
      // skipped hour itself.
      for (const now of [`${change} 00:15`, `${change} 12:00`]) {
        add(`describeDue at ${change} ${clock}, seen ${now}`, () =>
          describeDue(atTime(local(`${change} ${clock}`)), false, local(now), false),
        );
      }
    }
    for (const now of [`${change} 23:59`, `${nextDay(change)} 00:00`]) {
      add(`describeDue on ${change}, seen ${now}`, () =>
        describeDue(onDay(change), false, local(now), false),
      );
    }
  }

  for (const change of CHANGE_INSTANTS) {
    // Milliseconds from the change: one to each side of it, the change itself, and points up to an
    // hour before and two hours after.
    for (const offset of [-HOUR - 1, -HOUR, -1, 0, 1, HOUR / 2, HOUR, 2 * HOUR]) {
      const ms = change + offset;
      // Written in UTC, so the name is the same whatever local time an engine works out, and the
      // two instants of a repeated hour keep different names.
      const iso = new Date(ms).toISOString();
      add(`local day and clock of ${iso}`, () => read(ms));
      add(`formatDueTime ${iso}`, () => formatDueTime(ms));
      add(`formatTaskTime ${iso}`, () => formatTaskTime(new Date(ms)));
      // Two hours before the change, not before `ms`: with an offset of -HOUR the due time is only
      // one hour ahead.
      add(`describeDue at ${iso}, seen two hours before`, () =>
        describeDue(atTime(ms), false, change - 2 * HOUR, false),
      );
      add(`describeDue at ${iso}, seen at the change`, () =>
        describeDue(atTime(ms), false, change, false),
      );
      add(`suggestedTime at ${iso}`, () => suggestedTime(ms));
      // The task stays the same and has no time of day, so only the moment of asking differs
      // between these cases.
      add(`nextDueChange of a day task at ${iso}`, () =>
        read(nextDueChange([{ ...onDay('2026-01-01'), isCompleted: false }], ms)),
      );
    }
  }

  for (const clock of ['00:00', '00:01', '09:05', '11:59', '12:00', '12:30', '13:00', '23:59']) {
    add(`formatDueTime ${clock}`, () => formatDueTime(local(`2026-03-05 ${clock}`)));
    add(`formatTaskTime ${clock}`, () => formatTaskTime(new Date(local(`2026-03-05 ${clock}`))));
    add(`suggestedTime ${clock}`, () => suggestedTime(local(`2026-03-05 ${clock}`)));
  }

  const task = (due: TaskDue, isCompleted = false) => ({ ...due, isCompleted });
  // Name, local time of asking and tasks. The due times are worked out while this array is built,
  // outside `attempt`, so a bad text here would end dueCases itself.
  const nextChanges: [string, string, (TaskDue & { isCompleted: boolean })[]][] = [
    ['no tasks', NOW, []],
    ['tasks without a due day or time', NOW, [task(NO_DUE), task(NO_DUE, true)]],
    ['a day task', NOW, [task(onDay('2026-03-09'))]],
    ['a time later today', NOW, [task(atTime(local('2026-03-05 15:07')))]],
    [
      'the nearer of two times',
      NOW,
      [task(atTime(local('2026-03-05 18:00'))), task(atTime(local('2026-03-05 11:00')))],
    ],
    ['a done time later today', NOW, [task(atTime(local('2026-03-05 15:07')), true)]],
    ['a time that has passed', NOW, [task(atTime(local('2026-03-05 09:00')))]],
    ['a time that is now', NOW, [task(atTime(local(NOW)))]],
    ['a time after midnight', NOW, [task(atTime(local('2026-03-06 00:30')))]],
    ['a day task, a minute before midnight', '2026-03-05 23:59', [task(onDay('2026-03-05'))]],
    [
      'a time past midnight, a minute before',
      '2026-03-05 23:59',
      [task(atTime(local('2026-03-06 00:00')))],
    ],
    ['a day task at midnight', '2026-03-06 00:00', [task(onDay('2026-03-05'))]],
    ['a day task on new year’s eve', '2026-12-31 23:30', [task(onDay('2027-01-01'))]],
    ...CHANGE_DAYS.flatMap((change): [string, string, (TaskDue & { isCompleted: boolean })[]][] => [
      [
        `a day task, the evening before ${change}`,
        `${previousDay(change)} 23:30`,
        [task(onDay(change))],
      ],
      [`a day task, early on ${change}`, `${change} 01:30`, [task(onDay(change))]],
      [`a day task, late on ${change}`, `${change} 23:30`, [task(onDay(change))]],
      [`a time at 03:30 on ${change}`, `${change} 00:15`, [task(atTime(local(`${change} 03:30`)))]],
    ]),
  ];
  for (const [kind, now, tasks] of nextChanges) {
    add(`nextDueChange ${kind}, at ${now}`, () => read(nextDueChange(tasks, local(now))));
  }

  // Real days, days that do not exist and other spellings. 2000 is a leap year, being divisible by
  // 400, while 2100 is not, so only the first has a 29 February.
  const days = [
    '2026-03-05',
    '2024-02-29',
    '2000-02-29',
    '2023-02-29',
    '2100-02-29',
    '2026-04-31',
    '2026-12-31',
    '2026-13-01',
    '2026-00-10',
    '2026-01-00',
    '2026-1-05',
    '26-01-05',
    ' 2026-01-05',
    '2026-01-05T00:00',
    '2026/01/05',
    '٢٠٢٦-٠١-٠٥',
    '',
  ];
  for (const text of days) {
    // The quotes from JSON.stringify make the leading space and the empty text visible in the
    // name.
    add(`isCalendarDay ${JSON.stringify(text)}`, () => isCalendarDay(text));
    // Calls parseDay directly, not through `day`, so a null result is recorded as null and not as
    // an error.
    add(`parseDay ${JSON.stringify(text)}`, () => parseDay(text));
  }

  // A Date reaches 8.64e15 ms to either side of 1970. One more is still below 2^53, so it is an
  // exact number and really lies past the limit.
  const checked: [string, TaskDue][] = [
    ['neither', NO_DUE],
    ['a day', onDay('2026-03-05')],
    ['a leap day', onDay('2024-02-29')],
    ['no such day', onDay('2023-02-29')],
    ['a day badly written', onDay('5/3/2026')],
    ['a time', atTime(local(NOW))],
    ['the first instant', atTime(-8.64e15)],
    ['the last instant', atTime(8.64e15)],
    ['past the last instant', atTime(8.64e15 + 1)],
    ['a fraction of a millisecond', atTime(1.5)],
    ['not a number', atTime(NaN)],
    ['infinity', atTime(Infinity)],
    ['both', { dueDate: '2026-03-05', dueAt: local(NOW) }],
  ];
  for (const [kind, due] of checked) add(`checkDue ${kind}`, () => checkDue(due));

  // The two due columns are `unknown` so that rows can carry a bigint or text; the other columns
  // stay the same.
  const row = (due_date: unknown, due_at: unknown) => ({
    id: '2026-03-05T10:00:00.000',
    title: 'مهمة',
    description: null,
    created_at: local(NOW),
    is_completed: 0,
    category: null,
    due_date,
    due_at,
  });
  const rows: [string, Record<string, unknown>][] = [
    ['a day', row('2026-03-05', null)],
    ['a time', row(null, local(NOW))],
    ['a time as a bigint', row(null, BigInt(local(NOW)))],
    ['no such day', row('2026-02-30', null)],
    ['a time as text', row(null, '1772701200000')],
  ];
  for (const [kind, map] of rows) {
    add(`Task.fromMap ${kind}`, () => {
      // Only the two due fields are compared. They must come out as plain JSON values: a bigint
      // left in the result would make JSON.stringify throw for the whole table.
      const { dueDate, dueAt } = Task.fromMap(map);
      return { dueDate, dueAt };
    });
  }

  return results;
}
