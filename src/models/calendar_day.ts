/** A local calendar day; month 1–12. */
export type CalendarDay = { year: number; month: number; day: number };

/** A time of day on the 24-hour clock. */
export type ClockTime = { hours: number; minutes: number };

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local calendar day that holds the instant `ms`, as YYYY-MM-DD. */
export function localDay(ms: number): string {
  const date = new Date(ms);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The parts of a YYYY-MM-DD day; null when it is no real day. */
export function parseDay(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** The instant a local day's hours and minutes fall on (a day's later days overflow on). */
export function timeOnDay({ year, month, day }: CalendarDay, hours = 0, minutes = 0): number {
  return new Date(year, month - 1, day, hours, minutes).getTime();
}

/** The local time of day of the instant `ms`. */
export function clockTimeOf(ms: number): ClockTime {
  const date = new Date(ms);
  return { hours: date.getHours(), minutes: date.getMinutes() };
}
