import type { SqlValue } from '../platform/sqlite_types';

/** The largest distance from the epoch, in milliseconds, that a JavaScript Date can hold. */
const MAX_DATE_MS = 8.64e15;

export type TaskRow = {
  id: string;
  title: string;
  description: string | null;
  created_at: number;
  is_completed: number;
  category: string | null;
  due_date: string | null;
  due_at: number | null;
  repeat_rule: string | null;
};

/** When a task is due: a day, a time, or neither (never both). */
export type TaskDue = { dueDate: string | null; dueAt: number | null };
export const NO_DUE: TaskDue = { dueDate: null, dueAt: null };

export class Task {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string | null,
    /** Whole milliseconds; the microseconds within that millisecond are in createdAtMicros. */
    readonly createdAt: Date,
    public isCompleted: boolean,
    readonly category: string | null,
    /** 0–999: the part of the creation time finer than a millisecond, kept in memory only. */
    readonly createdAtMicros: number = 0,
    /** A local calendar day, YYYY-MM-DD, for a due day without a time. */
    readonly dueDate: string | null = null,
    /** Milliseconds since the epoch, for a due time. At most one of dueDate and dueAt is set. */
    readonly dueAt: number | null = null,
    /**
     * The repeat as RRULE text, or none. Kept as it was read: one this version cannot read
     * (written by a later one) makes the task not repeat here, and is written back unchanged.
     */
    readonly repeatRule: string | null = null,
  ) {}

  get due(): TaskDue {
    return { dueDate: this.dueDate, dueAt: this.dueAt };
  }

  /** Microseconds since the epoch, for ordering tasks made within one millisecond. */
  get createdAtEpochMicros(): number {
    return this.createdAt.getTime() * 1000 + this.createdAtMicros;
  }

  toMap(): TaskRow {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      // createdAt already holds the floor of the microsecond time, so this rounds towards −∞.
      created_at: this.createdAt.getTime(),
      is_completed: this.isCompleted ? 1 : 0,
      category: this.category,
      due_date: this.dueDate,
      due_at: this.dueAt,
      repeat_rule: this.repeatRule,
    };
  }

  static fromMap(map: Record<string, unknown>): Task {
    const createdAt = integerField(map, 'created_at');
    if (Math.abs(createdAt) > MAX_DATE_MS) {
      throw new RangeError(`created_at is outside the representable dates: ${createdAt}`);
    }
    const due = checkDue({
      dueDate: optionalTextField(map, 'due_date'),
      dueAt: optionalIntegerField(map, 'due_at'),
    });
    return new Task(
      textField(map, 'id'),
      textField(map, 'title'),
      optionalTextField(map, 'description'),
      new Date(createdAt),
      integerField(map, 'is_completed') === 1,
      optionalTextField(map, 'category'),
      0,
      due.dueDate,
      due.dueAt,
      optionalTextField(map, 'repeat_rule'),
    );
  }
}

export function rowValues(row: TaskRow): SqlValue[] {
  return [
    row.id,
    row.title,
    row.description,
    row.created_at,
    row.is_completed,
    row.category,
    row.due_date,
    row.due_at,
    row.repeat_rule,
  ];
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `text` is a real day of the calendar written YYYY-MM-DD (2024-02-29, not 2023-02-29). */
export function isCalendarDay(text: string): boolean {
  const match = DAY_PATTERN.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

/** The task as it is with another done state and due; everything else stays. */
export function withDone(task: Task, isCompleted: boolean, due: TaskDue): Task {
  return new Task(
    task.id,
    task.title,
    task.description,
    task.createdAt,
    isCompleted,
    task.category,
    task.createdAtMicros,
    due.dueDate,
    due.dueAt,
    task.repeatRule,
  );
}

/** The due value itself, or an error when it could not have come from this app. */
export function checkDue(due: TaskDue): TaskDue {
  if (due.dueDate !== null && due.dueAt !== null) {
    throw new RangeError('a task has either due_date or due_at, not both');
  }
  if (due.dueDate !== null && !isCalendarDay(due.dueDate)) {
    throw new RangeError(`due_date is not a calendar day: ${due.dueDate}`);
  }
  if (due.dueAt !== null && !(Number.isInteger(due.dueAt) && Math.abs(due.dueAt) <= MAX_DATE_MS)) {
    throw new RangeError(`due_at is outside the representable dates: ${due.dueAt}`);
  }
  return due;
}

function describe(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

function textField(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`${key} must be text, got ${describe(value)}`);
  return value;
}

function optionalTextField(map: Record<string, unknown>, key: string): string | null {
  if (!(key in map)) throw new TypeError(`${key} is missing`);
  const value = map[key];
  if (value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`${key} must be text or null, got ${describe(value)}`);
  }
  return value;
}

function optionalIntegerField(map: Record<string, unknown>, key: string): number | null {
  if (!(key in map)) throw new TypeError(`${key} is missing`);
  return map[key] === null ? null : integerField(map, key);
}

function integerField(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError(`${key} is out of range: ${value}`);
    }
    return Number(value);
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${key} must be an integer, got ${describe(value)}`);
  }
  return value;
}
