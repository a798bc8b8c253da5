// iCalendar objects as other clients write them, for the mapping's tests on Node and on the
// phone's engine. Dates stay clear of the summer-time and Ramadan changes of the checked zones.

const lines = (...text: string[]) => text.join('\r\n') + '\r\n';

/**
 * Wraps the body in one VCALENDAR and ends every line, the last included, with CRLF, as iCalendar
 * requires. Nothing is escaped or folded here, so the caller passes text already in its iCalendar
 * form: a line break inside a description is written as a backslash and n.
 */
export const calendar = (...body: string[]) =>
  lines('BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Other client//EN', ...body, 'END:VCALENDAR');

/**
 * Both offsets are +0300, so the zone never shifts and a local 10:15 is 07:15 UTC on any date.
 * Samples that use this TZID spread the block in ahead of their VTODO.
 */
const RIYADH = [
  'BEGIN:VTIMEZONE',
  'TZID:Asia/Riyadh',
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0300',
  'TZOFFSETTO:+0300',
  'TZNAME:+03',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/**
 * dueUtc and dueZoned name the same instant, 07:15 UTC on 12 June 2024. dueFloating has the wall
 * time 10:15 without a zone, so it matches them only where local time is UTC+3; dueDay has no time
 * at all. In seriesWithDoneOverride the rule gives 10, 12, 14 June and so on, and the first two
 * are completed, which leaves 14 June as the next open one. In overrideFirst, 10 June 2024 is a
 * Monday, so the start agrees with BYDAY=MO. The event sample holds no VTODO.
 */
export const SAMPLES = {
  plain: calendar(
    'BEGIN:VTODO',
    'UID:plain-1',
    'DTSTAMP:20240610T080000Z',
    'SUMMARY:شراء الخبز',
    'END:VTODO',
  ),
  dueDay: calendar(
    'BEGIN:VTODO',
    'UID:day-1',
    'SUMMARY:day',
    'DESCRIPTION:line one\\nline two, with a comma',
    'DUE;VALUE=DATE:20240612',
    'END:VTODO',
  ),
  dueUtc: calendar('BEGIN:VTODO', 'UID:utc-1', 'SUMMARY:utc', 'DUE:20240612T071500Z', 'END:VTODO'),
  dueZoned: calendar(
    ...RIYADH,
    'BEGIN:VTODO',
    'UID:zoned-1',
    'SUMMARY:zoned',
    'DUE;TZID=Asia/Riyadh:20240612T101500',
    'END:VTODO',
  ),
  dueFloating: calendar(
    'BEGIN:VTODO',
    'UID:floating-1',
    'SUMMARY:floating',
    'DUE:20240612T101500',
    'END:VTODO',
  ),
  completed: calendar(
    'BEGIN:VTODO',
    'UID:done-1',
    'SUMMARY:done',
    'STATUS:COMPLETED',
    'COMPLETED:20240611T090000Z',
    'PERCENT-COMPLETE:100',
    'LAST-MODIFIED:20240611T090000Z',
    'END:VTODO',
  ),
  completedWithoutStatus: calendar(
    'BEGIN:VTODO',
    'UID:done-2',
    'SUMMARY:done',
    'COMPLETED:20240611T090000Z',
    'END:VTODO',
  ),
  categories: calendar(
    'BEGIN:VTODO',
    'UID:cat-1',
    'SUMMARY:cat',
    'CATEGORIES:مشتريات,Home',
    'CATEGORIES:Errands',
    'END:VTODO',
  ),
  rich: calendar(
    ...RIYADH,
    'BEGIN:VTODO',
    'UID:rich-1',
    'SUMMARY:rich',
    'PRIORITY:1',
    'CLASS:PRIVATE',
    'X-OTHER-CLIENT;X-PARAM=kept:a value of its own',
    'DUE:20240612T071500Z',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'DESCRIPTION:reminder',
    'TRIGGER:-PT15M',
    'END:VALARM',
    'END:VTODO',
  ),
  // An occurrence completed through an override: the series goes on from the next one.
  seriesWithDoneOverride: calendar(
    'BEGIN:VTODO',
    'UID:series-1',
    'SUMMARY:water the plants',
    'DTSTART;VALUE=DATE:20240610',
    'DUE;VALUE=DATE:20240610',
    'RRULE:FREQ=DAILY;INTERVAL=2',
    'END:VTODO',
    'BEGIN:VTODO',
    'UID:series-1',
    'RECURRENCE-ID;VALUE=DATE:20240610',
    'SUMMARY:water the plants',
    'STATUS:COMPLETED',
    'END:VTODO',
    'BEGIN:VTODO',
    'UID:series-1',
    'RECURRENCE-ID;VALUE=DATE:20240612',
    'SUMMARY:water the plants',
    'STATUS:COMPLETED',
    'END:VTODO',
  ),
  // An override listed before its master, with a zoned series.
  overrideFirst: calendar(
    ...RIYADH,
    'BEGIN:VTODO',
    'UID:series-2',
    'RECURRENCE-ID;TZID=Asia/Riyadh:20240610T090000',
    'SUMMARY:override',
    'STATUS:NEEDS-ACTION',
    'END:VTODO',
    'BEGIN:VTODO',
    'UID:series-2',
    'SUMMARY:master',
    'DTSTART;TZID=Asia/Riyadh:20240610T090000',
    'DUE;TZID=Asia/Riyadh:20240610T090000',
    'RRULE:FREQ=WEEKLY;BYDAY=MO',
    'END:VTODO',
  ),
  event: calendar(
    'BEGIN:VEVENT',
    'UID:event-1',
    'DTSTART:20240612T071500Z',
    'SUMMARY:a meeting',
    'END:VEVENT',
  ),
} as const;

/**
 * Follows the keys of SAMPLES, so a new sample needs no change here. The zone child casts parsed
 * JSON to this type, which checks nothing at run time: the parent must pass real keys.
 */
export type SampleName = keyof typeof SAMPLES;

/** A task's fields as the app would write them, to start each write case from. */
export const NEW_TASK = {
  uid: '2024-06-10T08:00:00.000',
  createdAt: Date.UTC(2024, 5, 10, 8),
  title: 'مهمة جديدة',
  description: null,
  category: null,
  isCompleted: false,
  dueDate: null,
  dueAt: null,
  repeatRule: null,
};

/**
 * Months count from zero, so this is 11 June 2024, 12:30 UTC, 28.5 hours after NEW_TASK was
 * created. Being fixed, it keeps written timestamps independent of the clock.
 */
export const WRITTEN_AT = Date.UTC(2024, 5, 11, 12, 30);
