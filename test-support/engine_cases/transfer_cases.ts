// The tasks file: written with the local time of its stamp and name, and read back through the
// phone's UTF-8 decoder (Expo's TextDecoder) and JSON reader.
import { Task } from '../../src/models/task_model';
import {
  MAX_TASKS_FILE_BYTES,
  readTasksFile,
  TasksFileError,
  tasksFileName,
  writeTasksFile,
} from '../../src/models/tasks_file';
import type { CaseTable } from './case_table';

const TASKS = [
  new Task('a', 'شراء الخبز 👩‍💻', 'من المخبز', new Date(1_772_701_200_000), false, 'شخصي'),
  new Task('b', 'يوم', null, new Date(-1), true, null, 0, '2024-02-29', null),
  new Task('c', 'وقت', '', new Date(0), false, 'عمل', 0, null, 8.64e15),
];

/** UTF-8 bytes, without TextEncoder, which not every engine here has. */
function utf8(text: string): Uint8Array {
  const binary = unescape(encodeURIComponent(text));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

const SOUND = utf8(writeTasksFile(TASKS, new Date(0)));
const withBytes = (...bytes: number[]) => Uint8Array.from([...SOUND.slice(0, 40), ...bytes]);

const FILES: [string, () => Uint8Array][] = [
  ['a sound file', () => SOUND],
  ['a byte-order mark first', () => Uint8Array.from([0xef, 0xbb, 0xbf, ...SOUND])],
  ['a stray continuation byte', () => withBytes(0x80)],
  ['an overlong slash', () => withBytes(0xc0, 0xaf)],
  ['a surrogate written as UTF-8', () => withBytes(0xed, 0xa0, 0x80)],
  ['a letter cut in two', () => withBytes(0xd8)],
  ['past U+10FFFF', () => withBytes(0xf4, 0x90, 0x80, 0x80)],
  [
    'a lone surrogate escaped in JSON',
    () => utf8(writeTasksFile(TASKS, new Date(0)).replace('"a"', '"\\ud800"')),
  ],
  ['cut in the middle', () => SOUND.slice(0, Math.floor(SOUND.length / 2))],
  ['5 MiB and a byte', () => new Uint8Array(MAX_TASKS_FILE_BYTES + 1).fill(0x20)],
];

// Local days and clocks, named so that the check's known differences of local time apply.
const STAMPS = [
  '2026-07-15T09:05:03.120Z',
  '2026-12-31T23:59:59.999Z',
  '2027-01-10T00:00:00.000Z',
  '2033-06-01T21:30:00.000Z',
];

export function transferCases(table: CaseTable): void {
  for (const stamp of STAMPS) {
    const at = new Date(stamp);
    table.add(`local day and clock of ${stamp.slice(0, 10)} in the tasks file at ${stamp}`, () => ({
      name: tasksFileName(at),
      head: writeTasksFile([], at),
    }));
  }
  table.add(
    'writeTasksFile every column, done as a boolean',
    () => JSON.parse(writeTasksFile(TASKS, new Date(0))).tasks,
  );
  for (const [kind, bytes] of FILES) {
    table.addAsync(`readTasksFile ${kind}`, () =>
      readTasksFile(bytes()).then(
        (tasks) => tasks.map((task) => task.toMap()),
        (error: unknown) =>
          error instanceof TasksFileError ? `refused: ${error.reason}` : 'throws',
      ),
    );
  }
}
