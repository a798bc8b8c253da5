import { parseDay } from '../models/calendar_day';
import {
  parseRepeatRule,
  printRepeatRule,
  ruleForDay,
  weekdayOf,
  type Frequency,
  type RepeatRule,
} from '../models/repeat_rule';

/** What the due section holds of a repeat while the panel is open. */
export type RepeatChoice = {
  /** None: the task does not repeat. */
  freq: Frequency | null;
  interval: number;
  /** Weekly: the weekdays it repeats on, 0 Sunday – 6 Saturday; at least one. */
  weekdays: readonly number[];
  /**
   * An edited task's rule that this version cannot read: it does not repeat here, and is
   * written back as it was unless the repeat is changed or the day cleared.
   */
  kept: string | null;
};

export const NO_REPEAT: RepeatChoice = { freq: null, interval: 1, weekdays: [], kept: null };

/** The choice an edited task's rule makes; none for a task without one. */
export function repeatChoiceOf(ruleText: string | null, day: string | null): RepeatChoice {
  if (ruleText === null) return NO_REPEAT;
  const rule = parseRepeatRule(ruleText);
  const parsedDay = day === null ? null : parseDay(day);
  if (rule === null || parsedDay === null) return { ...NO_REPEAT, kept: ruleText };
  const weekdays = rule.byDay.length > 0 ? rule.byDay : [weekdayOf(parsedDay)];
  return { freq: rule.freq, interval: rule.interval, weekdays, kept: null };
}

/** The rule the choice makes for the chosen `day`, or null when it does not repeat. */
export function ruleOfChoice(choice: RepeatChoice, day: string | null): RepeatRule | null {
  const parsedDay = day === null ? null : parseDay(day);
  if (choice.freq === null || parsedDay === null) return null;
  return ruleForDay(choice.freq, choice.interval, choice.weekdays, parsedDay);
}

/** The RRULE text to store: the chosen rule, the kept one, or none. */
export function ruleTextOfChoice(choice: RepeatChoice, day: string | null): string | null {
  if (day === null) return null;
  const rule = ruleOfChoice(choice, day);
  return rule === null ? choice.kept : printRepeatRule(rule);
}

/** The choice of `freq` every `interval`, weekly on the chosen day's weekday at first. */
export function chooseRepeat(
  current: RepeatChoice,
  freq: Frequency | null,
  interval: number,
  day: string | null,
): RepeatChoice {
  if (freq === null) return NO_REPEAT;
  const parsedDay = day === null ? null : parseDay(day);
  const weekdays =
    freq === 'WEEKLY' && current.freq === 'WEEKLY' && current.weekdays.length > 0
      ? current.weekdays
      : parsedDay
        ? [weekdayOf(parsedDay)]
        : [];
  return { freq, interval, weekdays, kept: null };
}

/** The weekday turned on or off; the last one on stays on. */
export function toggleWeekday(current: RepeatChoice, weekday: number): RepeatChoice {
  const on = current.weekdays.includes(weekday);
  if (on && current.weekdays.length === 1) return current;
  const weekdays = on
    ? current.weekdays.filter((day) => day !== weekday)
    : [...current.weekdays, weekday].sort((a, b) => a - b);
  return { ...current, weekdays };
}

/**
 * The choice once the day moves from `from` to `to`: none without a day; weekly on the old
 * day's weekday alone follows the day to its weekday, other weekdays chosen stay.
 */
export function followDay(
  current: RepeatChoice,
  from: string | null,
  to: string | null,
): RepeatChoice {
  if (to === null) return NO_REPEAT;
  const before = from === null ? null : parseDay(from);
  const after = parseDay(to);
  if (current.freq !== 'WEEKLY' || before === null || after === null) return current;
  const onlyItsDay = current.weekdays.length === 1 && current.weekdays[0] === weekdayOf(before);
  return onlyItsDay ? { ...current, weekdays: [weekdayOf(after)] } : current;
}
