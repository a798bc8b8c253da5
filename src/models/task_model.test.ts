/*
 * Exercises the task model at its border with stored rows: reading a row map into a task, writing
 * it back, and rejecting values of the wrong type or range. One valid row is the base, and the
 * cases spread it with a field or two changed or dropped, so a failure points at that change. The
 * later tests call the day and due validators directly, which the row reader also goes through.
 */
import { checkDue, isCalendarDay, Task } from './task_model';

/**
 * created_at is the id's clock time read as UTC: 2024-03-07 09:05:03.120 is 1709802303120 ms. The
 * keys stand in the order toMap writes them, which a test below relies on.
 */
const ROW = {
  id: '2024-03-07T09:05:03.120',
  title: 'شراء الخبز',
  description: null,
  created_at: 1_709_802_303_120,
  is_completed: 1,
  category: 'مشتريات',
  due_date: null,
  due_at: null,
  repeat_rule: null,
};

const without = (key: keyof typeof ROW) => {
  // Destructuring removes the key itself; setting it to undefined would leave it present, and the
  // "is missing" check looks for the key with the in operator.
  const { [key]: _dropped, ...rest } = ROW;
  return rest;
};

describe('Task.fromMap', () => {
  test('reads a row map into the nine fields, toMap gives the same map back', () => {
    const task = Task.fromMap(ROW);
    expect([task.id, task.title, task.description, task.isCompleted, task.category]).toEqual([
      ROW.id,
      ROW.title,
      null,
      true,
      'مشتريات',
    ]);
    expect([task.dueDate, task.dueAt]).toEqual([null, null]);
    expect(task.createdAt.getTime()).toBe(ROW.created_at);
    expect(task.toMap()).toEqual(ROW);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(task.toMap())).toEqual(Object.keys(ROW));
  });

  // -8.64e15 is the earliest instant a Date can hold, so the limit itself is accepted; a failing
  // case below goes one past the upper limit.
  test.each([
    ['a day', { ...ROW, due_date: '2024-02-29' }],
    ['a time', { ...ROW, due_at: 1_709_802_303_120 }],
    ['a time before the epoch', { ...ROW, due_at: -8.64e15 }],
  ])('reads and writes back %s', (_name, row) => {
    expect(Task.fromMap(row).toMap()).toEqual(row);
  });

  // Never a default in place of a missing key, never a number read as text.
  test.each<[string, Record<string, unknown>, Error]>([
    [
      'a number as the title',
      { ...ROW, title: 42 },
      new TypeError('title must be text, got number'),
    ],
    ['a number as the id', { ...ROW, id: 7 }, new TypeError('id must be text, got number')],
    [
      'a number as the description',
      { ...ROW, description: 3 },
      new TypeError('description must be text or null, got number'),
    ],
    ['no "description" key', without('description'), new TypeError('description is missing')],
    ['no "category" key', without('category'), new TypeError('category is missing')],
    ['no "title" key', without('title'), new TypeError('title must be text, got undefined')],
    // A row of a version-1 table read as if it were of this one.
    ['no "due_date" key', without('due_date'), new TypeError('due_date is missing')],
    ['no "due_at" key', without('due_at'), new TypeError('due_at is missing')],
    [
      'a number as the day',
      { ...ROW, due_date: 20240229 },
      new TypeError('due_date must be text or null, got number'),
    ],
    [
      'text as the time',
      { ...ROW, due_at: '2024-02-29T10:00' },
      new TypeError('due_at must be an integer, got string'),
    ],
    [
      'a real number as the time',
      { ...ROW, due_at: 1.5 },
      new TypeError('due_at must be an integer, got number'),
    ],
    [
      'both a day and a time',
      { ...ROW, due_date: '2024-02-29', due_at: 1 },
      new RangeError('a task has either due_date or due_at, not both'),
    ],
    [
      'a day that is not in the calendar',
      { ...ROW, due_date: '2023-02-29' },
      new RangeError('due_date is not a calendar day: 2023-02-29'),
    ],
    [
      'a time beyond the dates a clock can give',
      { ...ROW, due_at: 8.64e15 + 1 },
      new RangeError('due_at is outside the representable dates: 8640000000000001'),
    ],
  ])('raises on %s', (_name, map, error) => {
    expect(() => Task.fromMap(map)).toThrow(error);
    // Given an error object, toThrow compares the message but not the class, so the class needs a
    // check of its own.
    expect(() => Task.fromMap(map)).toThrow(error.constructor as ErrorConstructor);
  });
});

describe('due days', () => {
  // 2000 is a leap year because 400 divides it, while 1900 is divisible by 100 but not by 400.
  // Arabic-Indic digits fail since \d matches ASCII digits alone.
  test.each([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2024-12-31', true],
    ['0001-01-01', true],
    ['2023-02-29', false],
    ['1900-02-29', false],
    ['2024-04-31', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2024-1-05', false],
    ['2024-01-05T00:00', false],
    [' 2024-01-05', false],
    ['٢٠٢٤-٠١-٠٥', false],
    ['', false],
  ])('%j is a calendar day: %s', (text, expected) => {
    expect(isCalendarDay(text)).toBe(expected);
  });

  test('checkDue lets a day alone, a time alone or neither through', () => {
    for (const due of [
      { dueDate: '2024-03-07', dueAt: null },
      { dueDate: null, dueAt: Date.UTC(2024, 2, 7, 9) },
      { dueDate: null, dueAt: null },
    ]) {
      expect(checkDue(due)).toEqual(due);
    }
    // NaN is no integer, so it fails the range check although its type is number.
    expect(() => checkDue({ dueDate: null, dueAt: Number.NaN })).toThrow(RangeError);
  });
});
