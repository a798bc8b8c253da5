import { clockTimeOf, type ClockTime } from '../models/calendar_day';

/** Asks the user for a task's due day and time. */
export type DuePicker = {
  /** A day (YYYY-MM-DD), starting from `current`; null when the user cancelled. */
  pickDay(current: string | null): Promise<string | null>;
  /** A time of day on `day`, starting from `current`; null when the user cancelled. */
  pickTime(day: string, current: ClockTime | null): Promise<ClockTime | null>;
};

/** Where a fresh time starts: the next full hour. */
export function suggestedTime(now: number): ClockTime {
  return { hours: (clockTimeOf(now).hours + 1) % 24, minutes: 0 };
}
