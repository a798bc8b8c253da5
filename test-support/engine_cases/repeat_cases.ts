// The repeat rule's tables: what it reads, and where a series goes next, each case with the
// answer it must give. src/models/repeat_rule.test.ts holds Node to the answers (the local
// clock cases in zones with summer time too); checks/hermes_engine.test.mjs holds the phone's
// engine to Node's results.
import { clockTimeOf, localDay, parseDay, timeOnDay } from '../../src/models/calendar_day';
import type { TaskDue } from '../../src/models/task_model';
import {
  nextDue,
  nextOccurrence,
  parseRepeatRule,
  printRepeatRule,
  type RepeatRule,
} from '../../src/models/repeat_rule';
import type { CaseTable } from './case_table';

/** A rule's text and how it is printed again, or null for one outside the subset. */
export const PARSE_CASES: readonly [text: string, printed: string | null][] = [
  ['FREQ=DAILY', 'FREQ=DAILY'],
  ['FREQ=DAILY;INTERVAL=1', 'FREQ=DAILY'],
  ['FREQ=DAILY;INTERVAL=99', 'FREQ=DAILY;INTERVAL=99'],
  ['freq=weekly;byday=we,su', 'FREQ=WEEKLY;BYDAY=SU,WE'],
  ['FREQ=WEEKLY;INTERVAL=2;BYDAY=SU,WE', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=SU,WE'],
  ['FREQ=WEEKLY', 'FREQ=WEEKLY'],
  ['FREQ=MONTHLY;BYMONTHDAY=31', 'FREQ=MONTHLY;BYMONTHDAY=31'],
  ['FREQ=MONTHLY;INTERVAL=5;BYMONTHDAY=1', 'FREQ=MONTHLY;INTERVAL=5;BYMONTHDAY=1'],
  ['FREQ=YEARLY;BYMONTHDAY=29;BYMONTH=2', 'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29'],
  ['FREQ=YEARLY', 'FREQ=YEARLY'],
  ['FREQ=HOURLY', null],
  ['FREQ=DAILY;COUNT=5', null],
  ['FREQ=DAILY;UNTIL=20270101T000000Z', null],
  ['FREQ=DAILY;WKST=SU', null],
  ['FREQ=WEEKLY;BYDAY=1MO', null],
  ['FREQ=WEEKLY;BYDAY=MO,MO', null],
  ['FREQ=WEEKLY;BYDAY=', null],
  ['FREQ=MONTHLY;BYMONTHDAY=-1', null],
  ['FREQ=MONTHLY;BYMONTHDAY=32', null],
  ['FREQ=MONTHLY;BYMONTHDAY=1,15', null],
  ['FREQ=MONTHLY;BYDAY=MO', null],
  ['FREQ=DAILY;BYMONTHDAY=3', null],
  ['FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=30', null],
  ['FREQ=YEARLY;BYMONTH=13', null],
  ['FREQ=DAILY;INTERVAL=0', null],
  ['FREQ=DAILY;INTERVAL=100', null],
  ['FREQ=DAILY;INTERVAL=01', null],
  ['FREQ=DAILY;FREQ=WEEKLY', null],
  ['INTERVAL=2', null],
  ['FREQ=DAILY;', null],
  ['RRULE:FREQ=DAILY', null],
  ['', null],
];

/** A series at `current` completed on `today` goes on to `next`. */
export const OCCURRENCE_CASES: readonly [
  kind: string,
  rule: string,
  current: string,
  today: string,
  next: string,
][] = [
  ['daily, due today', 'FREQ=DAILY', '2026-03-05', '2026-03-05', '2026-03-06'],
  ['daily, done early', 'FREQ=DAILY', '2026-03-10', '2026-03-05', '2026-03-11'],
  ['daily, into a new year', 'FREQ=DAILY', '2026-12-31', '2026-12-31', '2027-01-01'],
  [
    'every 3 days, missed ones skipped',
    'FREQ=DAILY;INTERVAL=3',
    '2026-03-01',
    '2026-03-05',
    '2026-03-07',
  ],
  ['daily, a year behind', 'FREQ=DAILY', '2025-03-05', '2026-03-05', '2026-03-06'],
  ['weekly, its own weekday', 'FREQ=WEEKLY', '2026-03-05', '2026-03-05', '2026-03-12'],
  [
    'weekly SU,WE, Wednesday to Sunday',
    'FREQ=WEEKLY;BYDAY=SU,WE',
    '2026-03-04',
    '2026-03-05',
    '2026-03-08',
  ],
  [
    'weekly SU,WE, Sunday to Wednesday',
    'FREQ=WEEKLY;BYDAY=SU,WE',
    '2026-03-08',
    '2026-03-08',
    '2026-03-11',
  ],
  [
    'weekly MO,SA, the week wraps',
    'FREQ=WEEKLY;BYDAY=MO,SA',
    '2026-03-07',
    '2026-03-07',
    '2026-03-09',
  ],
  ['weekly, a day not chosen', 'FREQ=WEEKLY;BYDAY=TU', '2026-03-05', '2026-03-05', '2026-03-10'],
  [
    'every 2 weeks, same week',
    'FREQ=WEEKLY;INTERVAL=2;BYDAY=SU,WE',
    '2026-03-04',
    '2026-03-04',
    '2026-03-08',
  ],
  [
    'every 2 weeks, a week left out',
    'FREQ=WEEKLY;INTERVAL=2;BYDAY=SU,WE',
    '2026-03-08',
    '2026-03-08',
    '2026-03-18',
  ],
  [
    'every 2 weeks, months behind',
    'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO',
    '2026-01-05',
    '2026-03-05',
    '2026-03-16',
  ],
  ['weekly, into a new year', 'FREQ=WEEKLY;BYDAY=FR', '2026-12-25', '2026-12-25', '2027-01-01'],
  [
    'every 3 weeks, into a new year',
    'FREQ=WEEKLY;INTERVAL=3;BYDAY=TU,TH',
    '2026-12-31',
    '2026-12-31',
    '2027-01-19',
  ],
  [
    'monthly 31, to February',
    'FREQ=MONTHLY;BYMONTHDAY=31',
    '2026-01-31',
    '2026-01-31',
    '2026-02-28',
  ],
  [
    'monthly 31, back to 31',
    'FREQ=MONTHLY;BYMONTHDAY=31',
    '2026-02-28',
    '2026-02-28',
    '2026-03-31',
  ],
  [
    'monthly 31, to a month of 30',
    'FREQ=MONTHLY;BYMONTHDAY=31',
    '2026-03-31',
    '2026-03-31',
    '2026-04-30',
  ],
  [
    'monthly 31, to a leap February',
    'FREQ=MONTHLY;BYMONTHDAY=31',
    '2028-01-31',
    '2028-01-31',
    '2028-02-29',
  ],
  [
    'monthly 30, to February',
    'FREQ=MONTHLY;BYMONTHDAY=30',
    '2026-01-30',
    '2026-02-01',
    '2026-02-28',
  ],
  [
    'monthly 29, to a leap February',
    'FREQ=MONTHLY;BYMONTHDAY=29',
    '2028-01-29',
    '2028-01-29',
    '2028-02-29',
  ],
  [
    'every 5 months, into a new year',
    'FREQ=MONTHLY;INTERVAL=5;BYMONTHDAY=31',
    '2026-10-31',
    '2026-10-31',
    '2027-03-31',
  ],
  [
    'every 3 months, to a month of 30',
    'FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=31',
    '2026-08-31',
    '2026-08-31',
    '2026-11-30',
  ],
  [
    'monthly, two years behind',
    'FREQ=MONTHLY;BYMONTHDAY=15',
    '2024-01-15',
    '2026-03-05',
    '2026-03-15',
  ],
  [
    'monthly, behind, today its day',
    'FREQ=MONTHLY;BYMONTHDAY=5',
    '2025-06-05',
    '2026-03-05',
    '2026-04-05',
  ],
  [
    'every 2 months, behind',
    'FREQ=MONTHLY;INTERVAL=2;BYMONTHDAY=10',
    '2025-01-10',
    '2026-03-05',
    '2026-03-10',
  ],
  ['monthly, its day from the due day', 'FREQ=MONTHLY', '2026-01-31', '2026-01-31', '2026-02-28'],
  [
    'yearly 29 February, to a common year',
    'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29',
    '2024-02-29',
    '2024-02-29',
    '2025-02-28',
  ],
  [
    'yearly 29 February, a common year on',
    'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29',
    '2025-02-28',
    '2025-02-28',
    '2026-02-28',
  ],
  [
    'yearly 29 February, back to a leap year',
    'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29',
    '2027-02-28',
    '2027-03-01',
    '2028-02-29',
  ],
  [
    'every 4 years, 29 February',
    'FREQ=YEARLY;INTERVAL=4;BYMONTH=2;BYMONTHDAY=29',
    '2028-02-29',
    '2028-02-29',
    '2032-02-29',
  ],
  [
    'yearly, years behind',
    'FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=1',
    '2020-03-01',
    '2026-03-05',
    '2027-03-01',
  ],
  [
    'every 2 years, behind',
    'FREQ=YEARLY;INTERVAL=2;BYMONTH=3;BYMONTHDAY=10',
    '2020-03-10',
    '2026-03-05',
    '2026-03-10',
  ],
  ['yearly, its day from the due day', 'FREQ=YEARLY', '2026-03-05', '2026-03-05', '2027-03-05'],
];

/**
 * A due 'YYYY-MM-DD HH:MM' (or a day alone), completed at `now`, moves to `next`: the local
 * clock stays across summer time (Berlin 29 March and 25 October, Cairo 24 April and 29 October
 * 2026) and in every zone alike.
 */
export const LOCAL_CASES: readonly [rule: string, due: string, now: string, next: string][] = [
  ['FREQ=DAILY', '2026-03-28 09:00', '2026-03-28 09:30', '2026-03-29 09:00'],
  ['FREQ=DAILY', '2026-03-29 09:00', '2026-03-29 09:30', '2026-03-30 09:00'],
  ['FREQ=DAILY', '2026-10-24 09:00', '2026-10-24 08:00', '2026-10-25 09:00'],
  ['FREQ=DAILY', '2026-10-25 23:30', '2026-10-25 23:40', '2026-10-26 23:30'],
  ['FREQ=DAILY', '2026-04-23 09:00', '2026-04-23 10:00', '2026-04-24 09:00'],
  ['FREQ=DAILY', '2026-04-23 23:30', '2026-04-23 23:45', '2026-04-24 23:30'],
  ['FREQ=DAILY', '2026-10-29 09:00', '2026-10-29 09:00', '2026-10-30 09:00'],
  ['FREQ=DAILY', '2026-10-28 23:30', '2026-10-29 00:10', '2026-10-30 23:30'],
  ['FREQ=DAILY', '2026-03-28 09:00', '2026-03-29 00:30', '2026-03-30 09:00'],
  ['FREQ=DAILY', '2025-12-01 07:15', '2026-03-29 12:00', '2026-03-30 07:15'],
  ['FREQ=WEEKLY;BYDAY=SA', '2026-03-21 09:00', '2026-03-21 09:00', '2026-03-28 09:00'],
  ['FREQ=WEEKLY;BYDAY=SA', '2026-03-28 09:00', '2026-03-28 12:00', '2026-04-04 09:00'],
  ['FREQ=WEEKLY;BYDAY=TH,FR', '2026-04-23 09:00', '2026-04-23 09:00', '2026-04-24 09:00'],
  ['FREQ=MONTHLY;BYMONTHDAY=31', '2026-03-31 20:00', '2026-04-02 08:00', '2026-04-30 20:00'],
  ['FREQ=MONTHLY;BYMONTHDAY=25', '2026-09-25 09:00', '2026-09-25 09:05', '2026-10-25 09:00'],
  [
    'FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=29',
    '2025-03-29 09:00',
    '2025-03-29 09:00',
    '2026-03-29 09:00',
  ],
  ['FREQ=DAILY', '2026-03-28', '2026-03-28 23:59', '2026-03-29'],
  ['FREQ=WEEKLY;INTERVAL=2;BYDAY=SU', '2026-03-15', '2026-03-29 00:30', '2026-04-12'],
];

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Reads a rule that the case needs to be valid. parseRepeatRule answers null for text outside the
 * subset; here that becomes an error naming the text, so a mistyped table entry shows as its own
 * message instead of failing later inside nextOccurrence or nextDue.
 */
function rule(text: string): RepeatRule {
  const parsed = parseRepeatRule(text);
  if (!parsed) throw new Error(`not a rule: ${text}`);
  return parsed;
}

/**
 * The same guard for a day: a falsy answer from parseDay becomes an error with the text in it, so
 * what is returned can go straight to timeOnDay or nextOccurrence.
 */
function day(text: string) {
  const parsed = parseDay(text);
  if (!parsed) throw new Error(`not a day: ${text}`);
  return parsed;
}

/**
 * Undoes day: { year: 2026, month: 3, day: 5 } gives '2026-03-05', the form the tables use. Months
 * count from 1. The year is not padded, so the form holds only for years of four digits.
 */
const dayOf = ({ year, month, day: date }: { year: number; month: number; day: number }) =>
  `${year}-${pad(month)}-${pad(date)}`;

/** 'YYYY-MM-DD HH:MM' on the local clock as an instant, or 'YYYY-MM-DD' as a day. */
export function dueOf(text: string): TaskDue {
  // Exactly one of the two fields is set. '2026-03-28' has no second part, so clock is undefined
  // and the text itself is the due date; '2026-03-28 09:30' splits into the day and '09:30'.
  const [dayText, clock] = text.split(' ');
  if (clock === undefined) return { dueDate: dayText, dueAt: null };
  const [hours, minutes] = clock.split(':').map(Number);
  // timeOnDay reads the clock in the zone of the run, so the instant differs from zone to zone
  // while the text that readDue gives back stays the same. That is why one table of answers can
  // serve them all.
  return { dueDate: null, dueAt: timeOnDay(day(dayText), hours, minutes) };
}

/** A due as the local clock reads it. */
export function readDue(due: TaskDue | null): string | null {
  if (due === null) return null;
  if (due.dueAt === null) return due.dueDate;
  // Clock and day are both taken in the run's zone, the one dueOf used, so dueOf followed by
  // readDue gives '2026-03-28 09:00' back unchanged.
  const { hours, minutes } = clockTimeOf(due.dueAt);
  return `${localDay(due.dueAt)} ${pad(hours)}:${pad(minutes)}`;
}

/**
 * Runs one row of OCCURRENCE_CASES, days in and a day out, with no time of day. Each answer in
 * that table falls after both the current day and today: every 3 days from 2026-03-01, done on
 * 2026-03-05, passes over 2026-03-04 and gives 2026-03-07, and a daily task due 2026-03-10 but
 * done on 2026-03-05 gives 2026-03-11.
 */
export function occurrenceOf(ruleText: string, current: string, today: string): string {
  return dayOf(nextOccurrence(rule(ruleText), day(current), day(today)));
}

/**
 * Runs one row of LOCAL_CASES the whole way: text to due, nextDue, and the result read back on the
 * local clock. In Berlin 2026-03-28 09:00 moves to 2026-03-29 09:00, which is 23 hours later, and
 * 2026-10-24 09:00 to 2026-10-25 09:00, 25 hours later; adding 24 hours would read 10:00 and
 * 08:00.
 */
export function movedDue(ruleText: string, due: string, now: string): string | null {
  // The moment of completion is written like a due, and only its instant is used. It needs a clock
  // part: a day alone gives dueAt null, and the non-null assertion is not checked when the code
  // runs.
  return readDue(nextDue(rule(ruleText), dueOf(due), dueOf(now).dueAt!));
}

/**
 * Null is an answer here, where rule would throw, because the table also lists texts that must be
 * refused. Text that is read comes back in one spelling: 'freq=weekly;byday=we,su' as
 * 'FREQ=WEEKLY;BYDAY=SU,WE', and 'FREQ=DAILY;INTERVAL=1' without its interval.
 */
export function printedAgain(text: string): string | null {
  const parsed = parseRepeatRule(text);
  return parsed === null ? null : printRepeatRule(parsed);
}

/**
 * Takes only the inputs from each row and leaves its last column, the expected answer, unread. A
 * wrong result is recorded like any other, and shows in this run only if the two engines differ.
 */
export function repeatCases(table: CaseTable): void {
  for (const [text] of PARSE_CASES)
    table.add(`repeat rule read "${text}"`, () => printedAgain(text));
  // Each run is wrapped in a function, so an error from rule or day becomes that case's value
  // through add and the loop goes on.
  for (const [kind, ruleText, current, today] of OCCURRENCE_CASES) {
    table.add(`repeat ${kind}: ${ruleText} from ${current} on ${today}`, () =>
      occurrenceOf(ruleText, current, today),
    );
  }
  // These rows have no kind, so the name is built from all three inputs. The completion time is
  // needed in it: FREQ=DAILY from 2026-03-28 09:00 stands in the table twice, completed at
  // 2026-03-28 09:30 and at 2026-03-29 00:30, and names must be unique.
  for (const [ruleText, due, now] of LOCAL_CASES) {
    table.add(`repeat due ${ruleText} from ${due} at ${now}`, () => movedDue(ruleText, due, now));
  }
}
