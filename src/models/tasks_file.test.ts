/*
 * Round-trips a small fixed task list through writeTasksFile and readTasksFile, then spoils one
 * part of that good file at a time and checks which reason the reader gives. Spoiled cases start
 * from a freshly written and parsed object, change it in place and encode it again, so no case
 * affects another. Refusals go through one helper that turns a TasksFileError into its reason
 * text. The remaining tests cover the size limit, truncated input and the pauses between slices of
 * a long list.
 */
import { Task } from './task_model';
import {
  MAX_TASKS_FILE_BYTES,
  readTasksFile,
  REASONS,
  TasksFileError,
  tasksFileName,
  writeTasksFile,
} from './tasks_file';

/**
 * Built from local parts (month 2 is March), so the expected date and clock text is the same in
 * whatever zone the tests run. The single-digit month, day, hour, minute and second make zero
 * padding visible.
 */
const NOW = new Date(2024, 2, 7, 9, 5, 3, 120);

/**
 * Positions matter to the refusal cases below: index 2 carries the due day, index 3 the due time,
 * and index 3 is given the id 'a' of index 2 to make a duplicate. The second task adds quotes, a
 * newline and a creation time one millisecond before the epoch, which must survive JSON.
 */
const TASKS = [
  new Task(
    '2024-03-01T10:00:00.000',
    'شراء الخبز',
    'من المخبز',
    new Date(2024, 2, 1, 10),
    false,
    'شخصي',
  ),
  new Task('2024-03-02T11:00:00.000', 'Call "Sam"\n', null, new Date(-1), true, null),
  new Task('a', 'يوم', null, new Date(2024, 2, 3), false, null, 0, '2024-02-29', null),
  new Task('b', 'وقت', null, new Date(2024, 2, 4), false, 'عمل', 0, null, Date.UTC(2030, 0, 1)),
];

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * Tasks are compared through their column mapping, so a difference in a stored value shows up
 * under its column name.
 */
const rows = (tasks: readonly Task[]) => tasks.map((task) => task.toMap());

/** A sound file's object, for a test to spoil one part of. */
const soundFile = () => JSON.parse(writeTasksFile(TASKS, NOW)) as Record<string, unknown>;
/**
 * Returns the parsed array itself, not a copy; edits made through it land in the file object that
 * is encoded afterwards.
 */
const fileTasks = (file: Record<string, unknown>) => file.tasks as Record<string, unknown>[];

async function reasonFor(bytes: Uint8Array): Promise<string> {
  try {
    await readTasksFile(bytes);
  } catch (error) {
    // Other errors are rethrown, so a crash inside the reader fails the test with its own message
    // instead of passing for a refusal.
    if (error instanceof TasksFileError) return error.reason;
    throw error;
  }
  // Reached only when the read succeeds, which has to fail a test that expects a refusal.
  throw new Error('the file was read');
}

const withChange = (change: (file: Record<string, unknown>) => void) => {
  const file = soundFile();
  change(file);
  return encode(JSON.stringify(file));
};
/**
 * `at` counts from zero, as the index given to REASONS.badTask does; the message itself shows one
 * more, so index 2 reads as task 3.
 */
const withTaskChange = (at: number, change: (task: Record<string, unknown>) => void) =>
  withChange((file) => change(fileTasks(file)[at]));

describe('the tasks file', () => {
  it('reads back what it wrote, column for column, in the order given', async () => {
    const text = writeTasksFile(TASKS, NOW);
    const file = JSON.parse(text) as Record<string, unknown>;
    expect(file).toMatchObject({ format: 'orvane-tasks', version: 1 });
    // Every column of the row mapping, under its own name; done as a JSON boolean.
    expect(fileTasks(file)).toEqual(
      rows(TASKS).map((row) => ({ ...row, is_completed: row.is_completed === 1 })),
    );
    expect(rows(await readTasksFile(encode(text)))).toEqual(rows(TASKS));
  });

  it('stamps the local time with its offset, and names the file by the local day', () => {
    const { exported_at } = soundFile();
    expect(exported_at).toMatch(/^2024-03-07T09:05:03\.120[+-]\d\d:\d\d$/);
    // The offset is the zone's own: read back it is the same instant.
    expect(new Date(exported_at as string).getTime()).toBe(NOW.getTime());
    // One minute before local midnight: in a zone behind UTC the UTC day is already the 6th, so a
    // name built from UTC would differ there.
    expect(tasksFileName(new Date(2024, 0, 5, 23, 59))).toBe('orvane-tasks-2024-01-05.json');
  });

  it('reads an empty list, and takes no field the store has no column for', async () => {
    expect(await readTasksFile(encode(writeTasksFile([], NOW)))).toEqual([]);
    // One unknown field sits beside the task list and one inside a task; readTask copies known
    // columns only, so neither gets through.
    const extra = withChange((file) => {
      file.note = 'kept out';
      fileTasks(file)[0].colour = 'red';
    });
    const read = await readTasksFile(extra);
    expect(rows(read)).toEqual(rows(TASKS));
    expect(Object.keys(read[0].toMap())).not.toContain('colour');
  });

  it('reads a file without a column that may be empty, as a file made before it was added', async () => {
    // The missing column is filled with null before the row rules run. Deleting a required one,
    // such as title, is refused in the table below.
    const read = await readTasksFile(withTaskChange(0, (task) => delete task.due_at));
    expect(read[0].dueAt).toBeNull();
  });

  // Each case holds a function, so its bytes are built when the case runs. Version 1.5 is above 1
  // but not an integer, so it counts as unknown rather than newer, and '1' fails the strict
  // comparison. The value 9e15 lies beyond the 8.64e15 milliseconds a Date can hold. A repeated id
  // is reported at its second appearance, index 3.
  it.each<[string, () => Uint8Array, string]>([
    ['bytes that are not UTF-8', () => Uint8Array.from([0x7b, 0xff, 0x7d]), REASONS.notText],
    ['text that is not JSON', () => encode('{"format": "orvane-tasks",'), REASONS.notJson],
    ['a JSON array', () => encode('[]'), REASONS.notTasksFile],
    ['another format', () => withChange((f) => (f.format = 'tasks')), REASONS.notTasksFile],
    ['no format', () => withChange((f) => delete f.format), REASONS.notTasksFile],
    ['a newer version', () => withChange((f) => (f.version = 2)), REASONS.newerVersion],
    ['version 0', () => withChange((f) => (f.version = 0)), REASONS.unknownVersion],
    ['version "1"', () => withChange((f) => (f.version = '1')), REASONS.unknownVersion],
    ['version 1.5', () => withChange((f) => (f.version = 1.5)), REASONS.unknownVersion],
    ['no version', () => withChange((f) => delete f.version), REASONS.unknownVersion],
    ['no task list', () => withChange((f) => delete f.tasks), REASONS.noTaskList],
    ['tasks as an object', () => withChange((f) => (f.tasks = {})), REASONS.noTaskList],
    [
      'a task that is a text',
      () => withChange((f) => (fileTasks(f)[1] = 'x' as never)),
      REASONS.badTask(1, null),
    ],
    [
      'done as 1',
      () => withTaskChange(2, (t) => (t.is_completed = 1)),
      REASONS.badTask(2, 'is_completed'),
    ],
    [
      'no done',
      () => withTaskChange(0, (t) => delete t.is_completed),
      REASONS.badTask(0, 'is_completed'),
    ],
    ['no id', () => withTaskChange(3, (t) => delete t.id), REASONS.badTask(3, 'id')],
    ['a number as id', () => withTaskChange(0, (t) => (t.id = 7)), REASONS.badTask(0, 'id')],
    ['no title', () => withTaskChange(1, (t) => delete t.title), REASONS.badTask(1, 'title')],
    [
      'a number as details',
      () => withTaskChange(0, (t) => (t.description = 3)),
      REASONS.badTask(0, 'description'),
    ],
    [
      'a text as created_at',
      () => withTaskChange(0, (t) => (t.created_at = '2024')),
      REASONS.badTask(0, 'created_at'),
    ],
    [
      'a fraction as created_at',
      () => withTaskChange(0, (t) => (t.created_at = 1.5)),
      REASONS.badTask(0, 'created_at'),
    ],
    [
      'created_at past the dates',
      () => withTaskChange(0, (t) => (t.created_at = 9e15)),
      REASONS.badTask(0, 'created_at'),
    ],
    [
      'a day that is not in the calendar',
      () => withTaskChange(2, (t) => (t.due_date = '2023-02-29')),
      REASONS.badTask(2, 'due_date'),
    ],
    [
      'a day written another way',
      () => withTaskChange(2, (t) => (t.due_date = '2024-2-9')),
      REASONS.badTask(2, 'due_date'),
    ],
    [
      'both a day and a time',
      () => withTaskChange(3, (t) => (t.due_date = '2024-03-04')),
      REASONS.badTask(3, 'due_date'),
    ],
    [
      'a time past the dates',
      () => withTaskChange(3, (t) => (t.due_at = -9e15)),
      REASONS.badTask(3, 'due_at'),
    ],
    [
      'a text as the time',
      () => withTaskChange(3, (t) => (t.due_at = '10:00')),
      REASONS.badTask(3, 'due_at'),
    ],
    ['an id twice', () => withTaskChange(3, (t) => (t.id = 'a')), REASONS.repeatedId(3)],
  ])('refuses %s', async (_name, bytes, reason) => {
    expect(await reasonFor(bytes())).toBe(reason);
  });

  it('refuses a file of 5 MiB and one byte, and reads one of 5 MiB', async () => {
    const bytes = encode(writeTasksFile(TASKS, NOW));
    // Spaces after the object are still the same JSON.
    const padded = (size: number) => {
      // The size is exact whatever the tasks take up: the JSON is copied over the start and the
      // rest stays spaces.
      const file = new Uint8Array(size).fill(0x20);
      file.set(bytes);
      return file;
    };
    // The limit is inclusive: 5,242,880 bytes are read and 5,242,881 are refused, before any
    // decoding.
    expect(await reasonFor(padded(MAX_TASKS_FILE_BYTES + 1))).toBe(REASONS.tooLarge);
    expect(rows(await readTasksFile(padded(MAX_TASKS_FILE_BYTES)))).toEqual(rows(TASKS));
  });

  it('refuses the file cut short at every 150 bytes, whatever the cut splits', async () => {
    const whole = encode(writeTasksFile(TASKS, NOW));
    const cuts: number[] = [];
    // The text ends in a brace and a newline. Stopping short of the last two bytes keeps every cut
    // without that closing brace; losing only the newline would leave valid JSON. The first cut,
    // at 0, is empty input, which JSON.parse refuses too.
    for (let at = 0; at < whole.length - 2; at += 150) cuts.push(at);
    // Both reasons must turn up at least once, so this depends on where the cuts fall: changing
    // the texts in TASKS or the step of 150 can leave no cut inside a letter.
    const reasons = await Promise.all(cuts.map((at) => reasonFor(whole.slice(0, at))));
    // Arabic letters are two bytes: some cuts split one and are no UTF-8 at all.
    expect(new Set(reasons)).toEqual(new Set([REASONS.notJson, REASONS.notText]));
  });

  it('checks a long list a slice at a time, giving the thread back between slices', async () => {
    // Ids must differ, or the read would stop at the first repeat. Minutes past 59 roll over into
    // hours, so the dates stay valid.
    const many = Array.from(
      { length: 1200 },
      (_, i) => new Task(`id-${i}`, `مهمة ${i}`, null, new Date(2024, 0, 1, 0, i), false, null),
    );
    const nextTurn = jest.fn(() => Promise.resolve());
    const read = await readTasksFile(encode(writeTasksFile(many, NOW)), {
      nextTurn,
      sliceSize: 500,
    });
    expect(read).toHaveLength(1200);
    // Pauses come before index 500 and index 1000; none comes before index 0 or after the last
    // task.
    expect(nextTurn).toHaveBeenCalledTimes(2);
  });
});
