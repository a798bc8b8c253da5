import { localDay, parseDay, timeOnDay, type CalendarDay } from '../models/calendar_day';
import type { TaskDue } from '../models/task_model';

// Our own tables: Intl's Arabic month names and digits differ between ICU versions.
export const MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;
export const WEEKDAYS = [
  'الأحد',
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
] as const;

/** Days since the epoch of a calendar day: counted on the calendar, so summer time is no matter. */
const dayNumber = ({ year, month, day }: CalendarDay) =>
  Math.round(Date.UTC(year, month - 1, day) / 86_400_000);

/**
 * A day as the user reads it beside today: "اليوم", "غدًا", "أمس", the weekday and day within
 * today's calendar year ("الخميس 5 مارس"), and the day and year beyond it ("5 مارس 2027").
 */
export function formatDueDay(day: CalendarDay, now: number): string {
  const today = parseDay(localDay(now))!;
  const distance = dayNumber(day) - dayNumber(today);
  if (distance === 0) return 'اليوم';
  if (distance === 1) return 'غدًا';
  if (distance === -1) return 'أمس';
  const month = MONTHS[day.month - 1];
  if (day.year !== today.year) return `${day.day} ${month} ${day.year}`;
  const weekday = WEEKDAYS[new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay()];
  return `${weekday} ${day.day} ${month}`;
}

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

/**
 * A card's creation time, "hh:mm a" by the en_US conventions whatever the language: 03:07 PM.
 * By hand rather than Intl, whose digits and space before the marker vary between ICU versions.
 */
export function formatTaskTime(date: Date): string {
  const hours = date.getHours();
  return `${twoDigits(hours % 12 || 12)}:${twoDigits(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A due time, as the card's creation time reads. */
export function formatDueTime(ms: number): string {
  return formatTaskTime(new Date(ms));
}

export type DueIcon = 'calendar' | 'bell' | 'bell-off';

export type DueLine = { text: string; icon: DueIcon; overdue: boolean };

/**
 * The card's line for a task's due day or time at the instant `now`, or null when it has none.
 * A time is overdue once it has come, a day once it is over; a done task is never overdue.
 * `reminderOff` tells of an open task's future time whose reminder could not be set.
 */
export function describeDue(
  due: TaskDue,
  isCompleted: boolean,
  now: number,
  reminderOff: boolean,
): DueLine | null {
  let text: string;
  let overdue: boolean;
  let icon: DueIcon;
  if (due.dueAt !== null) {
    text = `${formatDueDay(parseDay(localDay(due.dueAt))!, now)}، ${formatDueTime(due.dueAt)}`;
    overdue = !isCompleted && now >= due.dueAt;
    icon = 'bell';
    if (!isCompleted && !overdue && reminderOff) {
      text += ' · التذكير متوقف';
      icon = 'bell-off';
    }
  } else if (due.dueDate !== null) {
    const day = parseDay(due.dueDate);
    if (!day) return null;
    text = formatDueDay(day, now);
    overdue = !isCompleted && now >= timeOnDay({ ...day, day: day.day + 1 });
    icon = 'calendar';
  } else {
    return null;
  }
  return { text: overdue ? `متأخرة · ${text}` : text, icon, overdue };
}

/**
 * The next instant after `now` at which some task's line reads differently: the next local
 * midnight (today's words move on a day) or the nearest future time of an open task (it
 * becomes overdue). Null when no task has a due day or time.
 */
export function nextDueChange(
  tasks: readonly (TaskDue & { isCompleted: boolean })[],
  now: number,
): number | null {
  let next: number | null = null;
  for (const task of tasks) {
    if (task.dueAt === null && task.dueDate === null) continue;
    if (next === null) {
      const today = new Date(now);
      next = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime();
    }
    if (!task.isCompleted && task.dueAt !== null && task.dueAt > now && task.dueAt < next) {
      next = task.dueAt;
    }
  }
  return next;
}
