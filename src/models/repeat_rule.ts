// A task's repeat as an iCalendar (RFC 5545) RRULE, of the subset this app writes: FREQ, INTERVAL,
// BYDAY for weekly, BYMONTHDAY for monthly, BYMONTH with BYMONTHDAY for yearly. The arithmetic
// runs on calendar days, never on hours, so summer time cannot move a task by a day.
import { clockTimeOf, localDay, parseDay, timeOnDay, type CalendarDay } from './calendar_day';
import type { TaskDue } from './task_model';

export type Frequency = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';

export const MAX_INTERVAL = 99;

/** The weekdays' codes, in the order of Date's getUTCDay (0 Sunday). */
export const WEEKDAY_CODES = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;

export type RepeatRule = {
  freq: Frequency;
  /** 1–99: every how many days, weeks, months or years. */
  interval: number;
  /** Weekly: the weekdays (0 Sunday – 6 Saturday), ascending; empty means the due day's. */
  byDay: readonly number[];
  /** Monthly and yearly: the day of the month, 1–31; a month without it takes its last day. */
  monthDay: number | null;
  /** Yearly: the month, 1–12. */
  month: number | null;
};

const FREQUENCIES: readonly string[] = ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'];
const NUMBER = /^[1-9]\d*$/;

function whole(text: string, max: number): number | null {
  if (!NUMBER.test(text)) return null;
  const value = Number(text);
  return value <= max ? value : null;
}

/**
 * The rule `text` says, or null when it is outside the subset (as one written by a later
 * version may be): such a task does not repeat here, and its text is kept as it is.
 */
export function parseRepeatRule(text: string): RepeatRule | null {
  const parts = new Map<string, string>();
  for (const part of text.toUpperCase().split(';')) {
    const match = /^([A-Z]+)=([A-Z0-9,]+)$/.exec(part);
    if (!match || parts.has(match[1])) return null;
    parts.set(match[1], match[2]);
  }
  const freq = parts.get('FREQ');
  if (freq === undefined || !FREQUENCIES.includes(freq)) return null;
  const allowed: Record<string, readonly string[]> = {
    DAILY: ['FREQ', 'INTERVAL'],
    WEEKLY: ['FREQ', 'INTERVAL', 'BYDAY'],
    MONTHLY: ['FREQ', 'INTERVAL', 'BYMONTHDAY'],
    YEARLY: ['FREQ', 'INTERVAL', 'BYMONTH', 'BYMONTHDAY'],
  };
  for (const key of parts.keys()) if (!allowed[freq].includes(key)) return null;
  const intervalText = parts.get('INTERVAL');
  const interval = intervalText === undefined ? 1 : whole(intervalText, MAX_INTERVAL);
  if (interval === null) return null;

  const byDay: number[] = [];
  const byDayText = parts.get('BYDAY');
  if (byDayText !== undefined) {
    for (const code of byDayText.split(',')) {
      const index = (WEEKDAY_CODES as readonly string[]).indexOf(code);
      if (index < 0 || byDay.includes(index)) return null;
      byDay.push(index);
    }
    byDay.sort((a, b) => a - b);
  }
  const monthDayText = parts.get('BYMONTHDAY');
  const monthDay = monthDayText === undefined ? null : whole(monthDayText, 31);
  if (monthDayText !== undefined && monthDay === null) return null;
  const monthText = parts.get('BYMONTH');
  const month = monthText === undefined ? null : whole(monthText, 12);
  if (monthText !== undefined && month === null) return null;
  // A yearly day that no year has (30 February) is no rule of ours.
  if (month !== null && monthDay !== null && monthDay > daysInMonth(2024, month)) return null;
  return { freq: freq as Frequency, interval, byDay, monthDay, month };
}

/** The rule's RRULE text, with its parts in a fixed order. */
export function printRepeatRule(rule: RepeatRule): string {
  const parts = [`FREQ=${rule.freq}`];
  if (rule.interval !== 1) parts.push(`INTERVAL=${rule.interval}`);
  if (rule.freq === 'WEEKLY' && rule.byDay.length > 0) {
    parts.push(
      `BYDAY=${[...rule.byDay]
        .sort((a, b) => a - b)
        .map((d) => WEEKDAY_CODES[d])
        .join(',')}`,
    );
  }
  if (rule.freq === 'YEARLY' && rule.month !== null) parts.push(`BYMONTH=${rule.month}`);
  if ((rule.freq === 'MONTHLY' || rule.freq === 'YEARLY') && rule.monthDay !== null) {
    parts.push(`BYMONTHDAY=${rule.monthDay}`);
  }
  return parts.join(';');
}

/** The rule of `freq` every `interval` as the sheet makes it for the chosen `day`. */
export function ruleForDay(
  freq: Frequency,
  interval: number,
  weekdays: readonly number[],
  day: CalendarDay,
): RepeatRule {
  const byDay = freq === 'WEEKLY' ? (weekdays.length > 0 ? weekdays : [weekdayOf(day)]) : [];
  return {
    freq,
    interval,
    byDay: [...byDay].sort((a, b) => a - b),
    monthDay: freq === 'MONTHLY' || freq === 'YEARLY' ? day.day : null,
    month: freq === 'YEARLY' ? day.month : null,
  };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Days since 1970-01-01 (a Thursday). */
export function dayNumber({ year, month, day }: CalendarDay): number {
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

function dayOfNumber(number: number): CalendarDay {
  const date = new Date(number * 86_400_000);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** 0 Sunday – 6 Saturday. */
export function weekdayOf(day: CalendarDay): number {
  return (((dayNumber(day) + 4) % 7) + 7) % 7;
}

/** Weeks begin on Monday, the RRULE default when WKST is not written. */
const weekOf = (number: number) => Math.floor((number + 3) / 7);

/**
 * The series' first day after both `current` (an occurrence, which fixes the series' weeks,
 * months and years) and `after`: missed occurrences are skipped, never stacked.
 */
export function nextOccurrence(
  rule: RepeatRule,
  current: CalendarDay,
  after: CalendarDay,
): CalendarDay {
  const start = dayNumber(current);
  const from = Math.max(start, dayNumber(after));
  const { interval } = rule;
  switch (rule.freq) {
    case 'DAILY':
      return dayOfNumber(start + (Math.floor((from - start) / interval) + 1) * interval);
    case 'WEEKLY': {
      const days = rule.byDay.length > 0 ? rule.byDay : [weekdayOf(current)];
      const firstWeek = weekOf(start);
      // Some day of the next 7·interval+7 is one: every on-week holds each chosen weekday.
      for (let number = from + 1; ; number += 1) {
        const onWeek = (weekOf(number) - firstWeek) % interval === 0;
        if (onWeek && days.includes((((number + 4) % 7) + 7) % 7)) return dayOfNumber(number);
      }
    }
    case 'MONTHLY':
    case 'YEARLY': {
      const monthDay = rule.monthDay ?? current.day;
      const step = rule.freq === 'MONTHLY' ? interval : interval * 12;
      const month = rule.freq === 'YEARLY' ? (rule.month ?? current.month) : current.month;
      const first = current.year * 12 + (month - 1);
      const target = dayOfNumber(from);
      // Steps before the one holding `from` cannot come after it.
      let k = Math.max(0, Math.floor((target.year * 12 + target.month - 1 - first) / step));
      for (; ; k += 1) {
        const index = first + k * step;
        const year = Math.floor(index / 12);
        const candidate = { year, month: (index % 12) + 1, day: 0 };
        candidate.day = Math.min(monthDay, daysInMonth(year, candidate.month));
        if (dayNumber(candidate) > from) return candidate;
      }
    }
  }
}

const pad = (value: number) => String(value).padStart(2, '0');

export function dayText({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

/**
 * Where a repeating task's due moves when it is completed at `now`: the next occurrence after
 * the later of its due day and today, at the same local clock time. Null without a due.
 */
export function nextDue(rule: RepeatRule, due: TaskDue, now: number): TaskDue | null {
  const today = parseDay(localDay(now))!;
  if (due.dueAt !== null) {
    const current = parseDay(localDay(due.dueAt))!;
    const { hours, minutes } = clockTimeOf(due.dueAt);
    return {
      dueDate: null,
      dueAt: timeOnDay(nextOccurrence(rule, current, today), hours, minutes),
    };
  }
  const current = due.dueDate === null ? null : parseDay(due.dueDate);
  if (current === null) return null;
  return { dueDate: dayText(nextOccurrence(rule, current, today)), dueAt: null };
}
