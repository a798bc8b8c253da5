import ICAL from 'ical.js';

/** When a task is due, as the task table holds it: a local day, an instant, or neither. */
export type DueValue = { dueDate: string | null; dueAt: number | null };

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The VTIMEZONE of `tzid` in the same object, if the writer sent one. */
function zoneOf(root: ICAL.Component, tzid: string): ICAL.Timezone | null {
  const definition = root
    .getAllSubcomponents('vtimezone')
    .find((zone) => zone.getFirstPropertyValue('tzid') === tzid);
  return definition ? new ICAL.Timezone(definition) : null;
}

function isUtc(time: ICAL.Time): boolean {
  return time.zone === ICAL.Timezone.utcTimezone || time.toString().endsWith('Z');
}

/**
 * Milliseconds since the epoch of a DATE-TIME: UTC as written, a TZID through its VTIMEZONE,
 * and a floating time (or a TZID nobody defined) on the device's own clock.
 */
export function instantOf(time: ICAL.Time, root: ICAL.Component, tzid: string | null): number {
  if (isUtc(time)) return time.toUnixTime() * 1000;
  const zone = tzid ? zoneOf(root, tzid) : null;
  if (zone) {
    const zoned = time.clone();
    zoned.zone = zone;
    return zoned.toUnixTime() * 1000;
  }
  return new Date(
    time.year,
    time.month - 1,
    time.day,
    time.hour,
    time.minute,
    time.second,
  ).getTime();
}

/** A DUE (or occurrence) read as the task table holds it. */
export function dueOf(time: ICAL.Time, root: ICAL.Component, tzid: string | null): DueValue {
  if (time.isDate) {
    return { dueDate: `${pad(time.year, 4)}-${pad(time.month)}-${pad(time.day)}`, dueAt: null };
  }
  return { dueDate: null, dueAt: instantOf(time, root, tzid) };
}

/** A property's value as an instant, or null when it is missing or not a time. */
export function propertyInstant(
  component: ICAL.Component,
  name: string,
  root: ICAL.Component,
): number | null {
  const property = component.getFirstProperty(name);
  const value = property?.getFirstValue();
  if (!(value instanceof ICAL.Time)) return null;
  const tzid = property?.getParameter('tzid');
  return instantOf(value, root, typeof tzid === 'string' ? tzid : null);
}

export function utcTime(ms: number): ICAL.Time {
  const date = new Date(ms);
  return ICAL.Time.fromData(
    {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
    },
    ICAL.Timezone.utcTimezone,
  );
}

export function dateTime(day: string): ICAL.Time {
  const [year, month, date] = day.split('-').map(Number);
  return ICAL.Time.fromData({ year, month, day: date, isDate: true });
}

/** The due value as a DUE is written: a DATE for a day, a UTC DATE-TIME for a time. */
export function timeOfDue(due: DueValue): ICAL.Time | null {
  if (due.dueDate !== null) return dateTime(due.dueDate);
  if (due.dueAt !== null) return utcTime(due.dueAt);
  return null;
}

export function sameDue(a: DueValue, b: DueValue): boolean {
  return a.dueDate === b.dueDate && a.dueAt === b.dueAt;
}
