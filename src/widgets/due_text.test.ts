/*
 * Pins the text, icon and overdue flag of a task's due line, the next instant at which such lines
 * change, and the clock format. The in-process cases share one fixed `NOW`, and their instants are
 * built from local date parts, as the code under test reads them. The summer time cases go as JSON
 * to a child process with its own zone, which prints the resulting texts back as JSON. The clock
 * format is compared with a fixture file, minute by minute.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NO_DUE, type TaskDue } from '../models/task_model';
import { describeDue, formatTaskTime, nextDueChange } from './due_text';

const ZONE_CHILD = join(__dirname, '../../test-support/due_text_zone_child.ts');

// Thursday 5 March 2026, 10:00 local time.
const NOW = new Date(2026, 2, 5, 10, 0).getTime();
/**
 * `month` counts from 1 here while `Date` counts from 0, hence the subtraction: `at(3, 5, 15, 7)`
 * is 5 March 2026, 15:07 local time.
 */
const at = (month: number, day: number, hours: number, minutes = 0, year = 2026) =>
  new Date(year, month - 1, day, hours, minutes).getTime();
/**
 * This and `atTime` fill one field and null the other. `describeDue` looks at `dueAt` first, so a
 * due with both would never reach its day branch.
 */
const onDay = (dueDate: string): TaskDue => ({ dueDate, dueAt: null });
const atTime = (dueAt: number): TaskDue => ({ dueDate: null, dueAt });

describe('describeDue', () => {
  // The week-ahead day, 12 March, gets its weekday because the year matches, while 5 March 2027
  // gets the year instead. A time equal to `NOW` is already overdue, since the comparison is `now
  // >= dueAt`.
  it.each([
    { kind: 'today', due: onDay('2026-03-05'), text: 'اليوم', icon: 'calendar', overdue: false },
    { kind: 'tomorrow', due: onDay('2026-03-06'), text: 'غدًا', icon: 'calendar', overdue: false },
    {
      kind: 'yesterday, over',
      due: onDay('2026-03-04'),
      text: 'متأخرة · أمس',
      icon: 'calendar',
      overdue: true,
    },
    {
      kind: 'a weekday within the year',
      due: onDay('2026-03-12'),
      text: 'الخميس 12 مارس',
      icon: 'calendar',
      overdue: false,
    },
    {
      kind: 'an earlier day of the year, over',
      due: onDay('2026-01-03'),
      text: 'متأخرة · السبت 3 يناير',
      icon: 'calendar',
      overdue: true,
    },
    {
      kind: 'a day of next year',
      due: onDay('2027-03-05'),
      text: '5 مارس 2027',
      icon: 'calendar',
      overdue: false,
    },
    {
      kind: 'a day of last year',
      due: onDay('2025-12-31'),
      text: 'متأخرة · 31 ديسمبر 2025',
      icon: 'calendar',
      overdue: true,
    },
    {
      kind: 'a time later today',
      due: atTime(at(3, 5, 15, 7)),
      text: 'اليوم، 03:07 PM',
      icon: 'bell',
      overdue: false,
    },
    {
      kind: 'a time just after midnight tomorrow',
      due: atTime(at(3, 6, 0, 5)),
      text: 'غدًا، 12:05 AM',
      icon: 'bell',
      overdue: false,
    },
    {
      kind: 'a time that has passed',
      due: atTime(at(3, 5, 9, 59)),
      text: 'متأخرة · اليوم، 09:59 AM',
      icon: 'bell',
      overdue: true,
    },
    {
      kind: 'a time that is now',
      due: atTime(NOW),
      text: 'متأخرة · اليوم، 10:00 AM',
      icon: 'bell',
      overdue: true,
    },
    {
      kind: 'a time within the year',
      due: atTime(at(4, 20, 12, 0)),
      text: 'الاثنين 20 أبريل، 12:00 PM',
      icon: 'bell',
      overdue: false,
    },
  ])('an open task due $kind reads "$text"', ({ due, text, icon, overdue }) => {
    expect(describeDue(due, false, NOW, false)).toEqual({ text, icon, overdue });
  });

  it.each([
    { kind: 'a day that is over', due: onDay('2026-03-04'), text: 'أمس', icon: 'calendar' },
    { kind: 'a time that has passed', due: atTime(at(3, 5, 9)), text: 'اليوم، 09:00 AM' },
    { kind: 'a future time', due: atTime(at(3, 5, 11)), text: 'اليوم، 11:00 AM' },
  ])('a done task due $kind is never overdue nor says its reminder is off', ({ due, text }) => {
    // `reminderOff` is true on purpose: even the future 11:00 must keep its plain text, because a
    // completed task skips the reminder branch.
    expect(describeDue(due, true, NOW, true)).toMatchObject({ text, overdue: false });
    // `toMatchObject` above leaves the icon unchecked, so it gets its own assertion.
    expect(describeDue(due, true, NOW, true)?.icon).not.toBe('bell-off');
  });

  it.each([
    {
      kind: 'a future time',
      due: atTime(at(3, 5, 11)),
      line: { text: 'اليوم، 11:00 AM · التذكير متوقف', icon: 'bell-off', overdue: false },
    },
    {
      // It is late either way; no reminder was coming.
      kind: 'a time that has passed',
      due: atTime(at(3, 5, 9)),
      line: { text: 'متأخرة · اليوم، 09:00 AM', icon: 'bell', overdue: true },
    },
  ])('a reminder that is off shows on $kind only while ahead', ({ due, line }) => {
    // With `NOW` at 10:00, 11:00 is ahead and gains the suffix and `bell-off`. 09:00 is overdue,
    // which rules the reminder note out although the flag is the same.
    expect(describeDue(due, false, NOW, true)).toEqual(line);
  });

  it('a day is overdue from the next local midnight on, not before', () => {
    const today = onDay('2026-03-05');
    expect(describeDue(today, false, at(3, 5, 23, 59), false)?.overdue).toBe(false);
    expect(describeDue(today, false, at(3, 6, 0, 0), false)).toEqual({
      text: 'متأخرة · أمس',
      icon: 'calendar',
      overdue: true,
    });
  });

  it('counts days on the calendar across the year end', () => {
    // From 31 December 2026, 1 January is one day away and reads as tomorrow, because the distance
    // is tested before the year. 2 January is two days away in another year, so it shows the year
    // and no weekday.
    const newYearsEve = at(12, 31, 23, 0);
    expect(describeDue(onDay('2027-01-01'), false, newYearsEve, false)?.text).toBe('غدًا');
    expect(describeDue(onDay('2027-01-02'), false, newYearsEve, false)?.text).toBe('2 يناير 2027');
  });

  // 30 February has the right shape but is no calendar day, so parsing it fails and the line is
  // dropped rather than rolled over into March.
  it.each([
    ['no due', NO_DUE],
    ['a malformed day', onDay('2026-02-30')],
  ])('gives no line for %s', (_kind, due) => {
    expect(describeDue(due, false, NOW, false)).toBeNull();
  });
});

describe('due days where summer time begins and ends', () => {
  // Berlin's days of 23 and 25 hours, 29 March and 25 October 2026, in a Node started in that
  // zone: a process reads its zone once, at start.
  it('counts them as one day each', () => {
    // `now` is year, month from 1, day, hours, minutes. In the first case only 23.5 hours have
    // passed since 29 March began, so dividing elapsed time by 24 hours would give no full day;
    // counting calendar days gives one.
    const cases = [
      { now: [2026, 3, 30, 0, 30], due: onDay('2026-03-29'), text: 'متأخرة · أمس' },
      { now: [2026, 3, 29, 23, 30], due: onDay('2026-03-30'), text: 'غدًا' },
      { now: [2026, 3, 29, 0, 30], due: onDay('2026-03-31'), text: 'الثلاثاء 31 مارس' },
      { now: [2026, 10, 25, 23, 30], due: onDay('2026-10-26'), text: 'غدًا' },
      { now: [2026, 10, 26, 0, 30], due: onDay('2026-10-25'), text: 'متأخرة · أمس' },
      { now: [2026, 10, 25, 12, 0], due: onDay('2026-10-25'), text: 'اليوم' },
    ];
    // The parent's environment is kept and only `TZ` replaced. A child that exits with an error
    // makes this call throw, which fails the test.
    const output = execFileSync(
      process.execPath,
      ['--import', 'tsx', ZONE_CHILD, JSON.stringify(cases)],
      { env: { ...process.env, TZ: 'Europe/Berlin' }, encoding: 'utf8' },
    );
    expect(JSON.parse(output)).toEqual(cases.map((c) => c.text));
  });
});

describe('nextDueChange', () => {
  const MIDNIGHT = at(3, 6, 0);
  const open = (due: TaskDue) => ({ ...due, isCompleted: false });
  const done = (due: TaskDue) => ({ ...due, isCompleted: true });

  // Midnight is the starting answer once some task has a due, done or not, since its day words
  // move on then. Open times still ahead only pull it earlier: 18:00 replaces midnight, then 12:00
  // replaces 18:00.
  it.each([
    { kind: 'no task has a due', tasks: [open(NO_DUE)], next: null },
    {
      kind: 'only days',
      tasks: [open(onDay('2026-03-05')), done(onDay('2026-03-01'))],
      next: MIDNIGHT,
    },
    {
      kind: 'an open task has a time before midnight',
      tasks: [open(atTime(at(3, 5, 18))), open(atTime(at(3, 5, 12))), open(onDay('2026-03-09'))],
      next: at(3, 5, 12),
    },
    { kind: 'the time is a done task’s', tasks: [done(atTime(at(3, 5, 12)))], next: MIDNIGHT },
    { kind: 'the time has passed', tasks: [open(atTime(at(3, 5, 9)))], next: MIDNIGHT },
    { kind: 'the time is after midnight', tasks: [open(atTime(at(3, 6, 8)))], next: MIDNIGHT },
  ])('when $kind', ({ tasks, next }) => {
    expect(nextDueChange(tasks, NOW)).toBe(next);
  });
});

describe('formatTaskTime', () => {
  // Written once by date-fns's format(date, 'hh:mm a'), which the app used before: one line per
  // minute of the day from midnight on.
  const expected = readFileSync(
    join(__dirname, '../../test-support/fixtures/task_times.txt'),
    'utf8',
  ).split('\n');

  it('writes every minute of a day as before', () => {
    // Minutes past 59 roll over into hours: index 785 becomes 13:05 and must read 01:05 PM, while
    // index 0 must read 12:00 AM.
    const written = Array.from({ length: 24 * 60 }, (_, minute) =>
      formatTaskTime(new Date(2026, 2, 5, 0, minute)),
    );
    expect(written).toEqual(expected.slice(0, 24 * 60));
    expect(expected.slice(24 * 60)).toEqual(['']);
  });
});
