import { Task } from './task_model';

export const TASKS_FILE_FORMAT = 'orvane-tasks';
export const TASKS_FILE_VERSION = 1;
/** The largest file an import reads: 5 MiB. */
export const MAX_TASKS_FILE_BYTES = 5 * 1024 * 1024;
export const TASKS_FILE_TYPE = 'application/json';

/** Why a file cannot be imported, in the words the message bar shows after its colon. */
export class TasksFileError extends Error {
  override readonly name = 'TasksFileError';

  constructor(readonly reason: string) {
    super(reason);
  }
}

export const REASONS = {
  tooLarge: 'الملف أكبر من 5 ميغابايت',
  notText: 'الملف ليس نصاً بترميز UTF-8',
  notJson: 'الملف ليس JSON صالحاً',
  notTasksFile: 'الملف ليس ملف مهام من Orvane',
  newerVersion: 'صُنع الملف بإصدار أحدث من التطبيق',
  unknownVersion: 'إصدار الملف غير معروف',
  noTaskList: 'الملف لا يحوي قائمة مهام',
  badTask: (index: number, column: string | null) =>
    `المهمة رقم ${index + 1} غير صالحة${column ? ` (${column})` : ''}`,
  repeatedId: (index: number) => `معرّف المهمة رقم ${index + 1} مكرر في الملف`,
  unreadable: 'تعذّرت قراءة الملف',
  notSaved: 'تعذّر حفظ المهام',
} as const;

/**
 * The store's columns, as its row mapping writes them: a column a later schema adds is in the
 * file, and read back from it, without a change here.
 */
export function taskColumns(): string[] {
  return Object.keys(new Task('', '', null, new Date(0), false, null).toMap());
}

const COMPLETED = 'is_completed';

/** `orvane-tasks-YYYY-MM-DD.json`, the local day of `now`. */
export function tasksFileName(now: Date): string {
  return `orvane-tasks-${localDay(now)}.json`;
}

/** The file of `tasks` in that order: every column under its own name, done as a boolean. */
export function writeTasksFile(tasks: readonly Task[], now: Date): string {
  const head = JSON.stringify({
    format: TASKS_FILE_FORMAT,
    version: TASKS_FILE_VERSION,
    exported_at: localIsoTime(now),
  });
  // One task a line: a person can read the file and a diff of two stays short.
  const lines = tasks.map((task) => {
    const row: Record<string, unknown> = { ...task.toMap() };
    row[COMPLETED] = row[COMPLETED] === 1;
    return JSON.stringify(row);
  });
  const body = lines.length === 0 ? '[]' : `[\n${lines.join(',\n')}\n]`;
  return `${head.slice(0, -1)},"tasks":${body}}\n`;
}

export type ReadOptions = {
  /** Awaited between slices of the tasks, so the UI thread draws meanwhile. */
  nextTurn?: () => Promise<void>;
  /** How many tasks are checked between two turns. */
  sliceSize?: number;
};

/**
 * The tasks of a file, each checked by the store's own rules for a row; throws TasksFileError
 * with the first thing wrong. Fields the store has no column for are left out.
 */
export async function readTasksFile(
  bytes: Uint8Array,
  { nextTurn, sliceSize = 500 }: ReadOptions = {},
): Promise<Task[]> {
  if (bytes.byteLength > MAX_TASKS_FILE_BYTES) throw new TasksFileError(REASONS.tooLarge);
  let text: string;
  try {
    // A leading byte-order mark is dropped, as editors on some systems write one.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new TasksFileError(REASONS.notText);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new TasksFileError(REASONS.notJson);
  }
  if (!isRecord(parsed) || parsed.format !== TASKS_FILE_FORMAT) {
    throw new TasksFileError(REASONS.notTasksFile);
  }
  const { version } = parsed;
  if (typeof version === 'number' && Number.isInteger(version) && version > TASKS_FILE_VERSION) {
    throw new TasksFileError(REASONS.newerVersion);
  }
  if (version !== TASKS_FILE_VERSION) throw new TasksFileError(REASONS.unknownVersion);
  const entries = parsed.tasks;
  if (!Array.isArray(entries)) throw new TasksFileError(REASONS.noTaskList);

  const columns = taskColumns();
  const seen = new Set<string>();
  const tasks: Task[] = [];
  for (let index = 0; index < entries.length; index += 1) {
    if (nextTurn && index > 0 && index % sliceSize === 0) await nextTurn();
    const task = readTask(entries[index], index, columns);
    if (seen.has(task.id)) throw new TasksFileError(REASONS.repeatedId(index));
    seen.add(task.id);
    tasks.push(task);
  }
  return tasks;
}

function readTask(entry: unknown, index: number, columns: readonly string[]): Task {
  if (!isRecord(entry)) throw new TasksFileError(REASONS.badTask(index, null));
  const { [COMPLETED]: completed } = entry;
  if (typeof completed !== 'boolean') throw new TasksFileError(REASONS.badTask(index, COMPLETED));
  // A column the file lacks is null, which the row rules refuse where a value is required: a
  // file made before a column was added still reads.
  const row: Record<string, unknown> = {};
  for (const column of columns) row[column] = column in entry ? entry[column] : null;
  row[COMPLETED] = completed ? 1 : 0;
  let task: Task;
  try {
    task = Task.fromMap(row);
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    // The rules' messages begin with the column's name, or name two where they clash.
    const column =
      columns.find((name) => message.startsWith(`${name} `)) ??
      columns.find((name) => message.includes(` ${name} `)) ??
      null;
    throw new TasksFileError(REASONS.badTask(index, column));
  }
  return task;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const two = (n: number) => String(n).padStart(2, '0');

function localDay(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** ISO 8601 in local time with its offset: 2024-03-07T09:05:03.120+03:00. */
export function localIsoTime(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${localDay(at)}T${time}.${String(at.getMilliseconds()).padStart(3, '0')}${zone}`;
}
