/*
 * Checks the task mapping in both directions against sample objects. Samples are first read and
 * compared with expected fields. Changes are then written into a sample's own text, and the result
 * is read back and compared line by line with the input, so a write that disturbs another client's
 * property fails. New tasks, written with no server text, are matched against exact content lines
 * and read back too.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { NEW_TASK, SAMPLES, WRITTEN_AT, type SampleName } from '../../test-support/vtodo_samples';
import { readVtodo, writeVtodo, type ReadTask, type SyncedFields } from './vtodo_mapping';

/**
 * Takes a month from 1 to 12 and builds the instant on this machine's clock, as instantOf does for
 * a floating time, so the expectation holds in any zone.
 */
const localMs = (...parts: [number, number, number, number, number]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4]).getTime();

describe('reading what other clients write', () => {
  // Only the listed fields are compared; null means readVtodo must find no task at all.
  const cases: [SampleName, Partial<ReadTask> | null][] = [
    ['plain', { uid: 'plain-1', title: 'شراء الخبز', description: null, dueDate: null }],
    [
      'dueDay',
      { dueDate: '2024-06-12', dueAt: null, description: 'line one\nline two, with a comma' },
    ],
    ['dueUtc', { dueAt: Date.UTC(2024, 5, 12, 7, 15), dueDate: null }],
    ['dueZoned', { dueAt: Date.UTC(2024, 5, 12, 7, 15) }],
    ['dueFloating', { dueAt: localMs(2024, 6, 12, 10, 15) }],
    ['completed', { isCompleted: true, lastModified: Date.UTC(2024, 5, 11, 9) }],
    ['completedWithoutStatus', { isCompleted: true }],
    ['categories', { category: 'مشتريات' }],
    ['seriesWithDoneOverride', { dueDate: '2024-06-14', repeatRule: 'FREQ=DAILY;INTERVAL=2' }],
    [
      'overrideFirst',
      { title: 'master', dueAt: Date.UTC(2024, 5, 10, 6), repeatRule: 'FREQ=WEEKLY;BYDAY=MO' },
    ],
    ['event', null],
  ];
  test.each(cases)('%s', (name, expected) => {
    const read = readVtodo(SAMPLES[name]);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

test('a floating time is read on the device clock, a zoned or UTC one is not', () => {
  const names = ['dueFloating', 'dueZoned', 'dueUtc'];
  // The zone is set through TZ on a fresh process, so the result does not depend on the zone this
  // test run has.
  const output = execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, '../../test-support/vtodo_zone_child.ts'),
      JSON.stringify(names),
    ],
    { env: { ...process.env, TZ: 'Asia/Dubai' }, encoding: 'utf8' },
  );
  // 10:15 in Dubai (+04), 10:15 in Riyadh (+03), 07:15 UTC.
  const quarterPast = (hour: number) => Date.UTC(2024, 5, 12, hour, 15);
  expect(JSON.parse(output)).toEqual([quarterPast(6), quarterPast(7), quarterPast(7)]);
});

/** Unfolded content lines, without the ones a write is allowed to change. */
function untouchedLines(text: string, ours: readonly string[]): string[] {
  // Unfolding comes first: a continuation line does not start with its property name, and a
  // rewrite may fold elsewhere.
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((line) => line !== '' && !ours.some((name) => line.startsWith(name)));
}

/**
 * writeVtodo renews both whenever any field differs.
 */
const STAMPS = ['LAST-MODIFIED', 'DTSTAMP'];

describe('writing a task into the object another client wrote', () => {
  // The last column holds the line prefixes the write may alter or drop; an empty list means it
  // may only add lines. Moving a series also moves DTSTART: 2024-06-16 is one INTERVAL=2 step
  // after the 2024-06-14 read above.
  const cases: [string, SampleName, Partial<SyncedFields>, string[]][] = [
    ['a new title', 'rich', { title: 'عنوان آخر' }, ['SUMMARY']],
    ['a completion', 'rich', { isCompleted: true }, ['STATUS', 'COMPLETED']],
    ['a reopen', 'completed', { isCompleted: false }, ['STATUS', 'COMPLETED', 'PERCENT-COMPLETE']],
    ['a due day for a due time', 'rich', { dueAt: null, dueDate: '2024-06-20' }, ['DUE']],
    ['a new category', 'categories', { category: 'عمل' }, ['CATEGORIES:مشتريات']],
    ['no category', 'categories', { category: null }, ['CATEGORIES:مشتريات']],
    ['a category beside others', 'plain', { category: 'دراسة' }, []],
    ['a description', 'plain', { description: 'تفاصيل\nسطر ثان' }, []],
    [
      'the next occurrence',
      'seriesWithDoneOverride',
      { dueDate: '2024-06-16' },
      ['DUE', 'DTSTART'],
    ],
  ];
  test.each(cases)('%s keeps every other line', (_, name, change, ours) => {
    const text = SAMPLES[name];
    const before = readVtodo(text)!;
    const wanted = { ...before, ...change };
    // createdAt only satisfies the type here: with server text given, CREATED is left alone, as
    // the check below confirms.
    const written = writeVtodo({ ...wanted, createdAt: 0 }, text, WRITTEN_AT);
    const { uid, createdAt, lastModified, ...fields } = readVtodo(written)!;
    expect(uid).toBe(before.uid);
    expect(createdAt).toBe(before.createdAt);
    expect(lastModified).toBe(WRITTEN_AT);
    const { uid: _u, createdAt: _c, lastModified: _l, ...wantedFields } = wanted;
    expect(fields).toEqual(wantedFields);
    const kept = untouchedLines(text, [...ours, ...STAMPS]);
    // One-way check: added lines pass, a lost or altered one fails.
    expect(untouchedLines(written, STAMPS)).toEqual(expect.arrayContaining(kept));
  });

  test('an unchanged task gives back the server text itself, so nothing is sent', () => {
    const text = SAMPLES.rich;
    expect(writeVtodo({ ...readVtodo(text)!, createdAt: 0 }, text, WRITTEN_AT)).toBe(text);
  });

  // The m flag lets each pattern match one whole content line.
  const fresh: [string, Partial<SyncedFields>, RegExp[]][] = [
    ['a due day as a DATE', { dueDate: '2024-06-12' }, [/^DUE;VALUE=DATE:20240612$/m]],
    ['a due time in UTC', { dueAt: Date.UTC(2024, 5, 12, 7, 15) }, [/^DUE:20240612T071500Z$/m]],
    [
      'a series starting on its due day',
      { dueDate: '2024-06-12', repeatRule: 'FREQ=WEEKLY;BYDAY=WE' },
      [/^DTSTART;VALUE=DATE:20240612$/m, /^RRULE:FREQ=WEEKLY;BYDAY=WE$/m],
    ],
    [
      'a completion',
      { isCompleted: true },
      [/^STATUS:COMPLETED$/m, /^COMPLETED:20240611T123000Z$/m],
    ],
  ];
  test.each(fresh)('a new task with %s', (_, change, patterns) => {
    // With null there is no current task to compare, so every field is written.
    const written = writeVtodo({ ...NEW_TASK, ...change }, null, WRITTEN_AT);
    for (const pattern of [/^UID:2024-06-10T08:00:00.000$/m, /^CREATED:20240610T080000Z$/m]) {
      expect(written).toMatch(pattern);
    }
    for (const pattern of patterns) expect(written).toMatch(pattern);
    const { uid: _u, createdAt: _c, ...wanted } = { ...NEW_TASK, ...change };
    expect(readVtodo(written)).toMatchObject(wanted);
  });
});
