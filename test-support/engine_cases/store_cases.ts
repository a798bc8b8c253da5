// The store's row mapping: rows as SQLite hands them over (one by one, or packed as JSON text by
// json_group_array) made into tasks, and tasks made back into rows.
import { rowValues, Task } from '../../src/models/task_model';
import type { SqlConnection, SqliteLayer, SqlRow } from '../../src/platform/sqlite_types';
import { TaskDatabase } from '../../src/services/task_database';
import type { CaseTable } from './case_table';

const CREATED = 1_772_701_200_000; // 2026-03-05T09:00:00Z

/**
 * The changes are spread last, so they win over the defaults. A key given as undefined stays in
 * the row, which is why the cases for a key that is not there at all drop it by destructuring
 * instead.
 */
const row = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: '2026-03-05T10:00:00.000',
  title: 'مهمة',
  description: null,
  created_at: CREATED,
  is_completed: 0,
  category: null,
  due_date: null,
  due_at: null,
  repeat_rule: null,
  ...changes,
});

/**
 * Several values sit on a limit. 2^53 is one past the largest safe integer; 8.64e15 ms is the last
 * instant a Date can hold, and one more makes it invalid; 2100 is divisible by 100 but not by 400,
 * so it has no 29 February.
 */
const ROWS: [string, Record<string, unknown>][] = [
  ['a plain row', row()],
  ['a done row with every text', row({ is_completed: 1, description: 'تفاصيل', category: 'عمل' })],
  ['is_completed 2', row({ is_completed: 2 })],
  ['created_at as a bigint', row({ created_at: BigInt(CREATED) })],
  ['created_at past the safe integers', row({ created_at: 2n ** 53n })],
  ['created_at below the safe integers', row({ created_at: -(2n ** 53n) })],
  ['created_at at the last date', row({ created_at: 8.64e15 })],
  ['created_at past the last date', row({ created_at: 8.64e15 + 1 })],
  ['created_at before 1970', row({ created_at: -1 })],
  ['created_at as a fraction', row({ created_at: CREATED + 0.5 })],
  ['created_at as text', row({ created_at: String(CREATED) })],
  ['created_at missing', row({ created_at: undefined })],
  ['a title that is no text', row({ title: 7 })],
  ['a null title', row({ title: null })],
  ['a description of bytes', row({ description: new Uint8Array([1, 2]) })],
  ['no due_date key', (({ due_date: _, ...rest }) => rest)(row())],
  ['a due day', row({ due_date: '2026-03-05' })],
  ['a due time', row({ due_at: CREATED + 3_600_000 })],
  ['a due time as a bigint', row({ due_at: BigInt(CREATED) })],
  ['both due fields', row({ due_date: '2026-03-05', due_at: CREATED })],
  ['a leap day', row({ due_date: '2024-02-29' })],
  ['no such leap day', row({ due_date: '2100-02-29' })],
  ['a title of astral and joining characters', row({ title: '👩‍💻 مهمة\u200f\u0000 ' })],
  ['a lone surrogate', row({ title: '\ud800' })],
  ['a repeat rule', row({ due_date: '2026-03-05', repeat_rule: 'FREQ=WEEKLY;BYDAY=TH' })],
  ['a repeat rule of a later version', row({ repeat_rule: 'FREQ=DAILY;COUNT=3' })],
  ['a repeat rule that is no text', row({ repeat_rule: 3 })],
  ['no repeat_rule key', (({ repeat_rule: _, ...rest }) => rest)(row())],
];

/**
 * A task's fields as a plain object, with the Date as epoch milliseconds. Both ways of loading go
 * through it, so packed and row-by-row results are recorded in the same shape.
 */
function taskFields(task: Task) {
  return {
    id: task.id,
    title: task.title,
    description: task.description,
    createdAt: task.createdAt.getTime(),
    isCompleted: task.isCompleted,
    category: task.category,
    dueDate: task.dueDate,
    dueAt: task.dueAt,
    repeatRule: task.repeatRule,
    createdAtEpochMicros: task.createdAtEpochMicros,
  };
}

/** A connection that answers every statement the store reads with one fixed row. */
export function scriptedLayer(answer: SqlRow, rows: SqlRow[] = []): SqliteLayer {
  // The SQL text is ignored: getFirstAsync gives the same object to each statement, so answer has
  // to hold the columns of all the single-row reads at once, while getAllAsync gives rows. Writes
  // store nothing and report one changed row.
  const connection: SqlConnection = {
    execAsync: async () => undefined,
    runAsync: async () => ({ changes: 1 }),
    getAllAsync: async () => rows,
    getFirstAsync: async () => answer,
    closeAsync: async () => undefined,
  };
  return {
    getDatabasesPath: async () => '/data/databases',
    join: (directory, name) => `${directory}/${name}`,
    openDatabase: async () => connection,
  };
}

export const STORED = { quick_check: 'ok', user_version: 4 };

// Packed text as SQLite's JSON functions write it: control characters as \u00XX, the rest as is.
const PACKED: [string, string][] = [
  ['no tasks', '[]'],
  [
    'two tasks',
    '[["2026-03-05T10:00:00.000","أ",null,1772701200000,0,null,null,null,null],' +
      '["2026-03-05T10:00:00.000123","ب","ج",1772701200000,1,"عمل","2026-03-06",null,"FREQ=DAILY"]]',
  ],
  [
    'escapes and far instants',
    '[["x","\\u0000\\u001f\\"\\\\\\/\\n","👩‍💻",-8640000000000000,0,null,null,8640000000000000,null]]',
  ],
  ['a real number', '[["x","t",null,1772701200000.5,0,null,null,null,null]]'],
  ['a large integer', '[["x","t",null,9007199254740993,0,null,null,null,null]]'],
  ['an exponent', '[["x","t",null,1.7727012e12,0,null,null,null,null]]'],
  ['a short row', '[["x","t",null]]'],
  ['not JSON', '[["x",'],
];

export function storeCases(table: CaseTable): void {
  for (const [kind, map] of ROWS) {
    table.add(`Task.fromMap ${kind}`, () => taskFields(Task.fromMap(map)));
    // Recorded both as the map and as what rowValues makes of it, so a difference in either shows.
    // A row that fromMap refuses gives its error text in both of its cases.
    table.add(`Task.fromMap then toMap ${kind}`, () => {
      const mapped = Task.fromMap(map).toMap();
      return { mapped, values: rowValues(mapped) };
    });
  }
  table.add('a task made in memory, as a row', () => {
    const task = new Task('i', 't', null, new Date(-1), true, 'c', 999, null, 5);
    return { row: task.toMap(), micros: task.createdAtEpochMicros };
  });

  // A full record has nine values, so the short row lacks six. 9007199254740993 is 2^53 + 1, which
  // a number cannot hold: JSON.parse gives 9007199254740992. 1.7727012e12 is the same instant as
  // CREATED in another spelling.
  for (const [kind, text] of PACKED) {
    table.addAsync(`getTasks packed, ${kind}`, async () => {
      const store = new TaskDatabase(scriptedLayer({ ...STORED, tasks: text }));
      // The engines word JSON.parse's own errors differently; its kind is what the load passes on.
      return store.getTasks().then(
        (tasks) => tasks.map(taskFields),
        (error: Error) => `throws ${error.name}`,
      );
    });
  }
  table.addAsync('getTasks row by row, with bigints', async () => {
    // The bigints have to be numbers by the time the fields are recorded: JSON.stringify throws on
    // a bigint, and since main.ts prints the table in one call, a single one left over would lose
    // every result.
    const rows = [row({ created_at: BigInt(CREATED), due_at: 5n }), row({ id: 'b' })];
    const tasks = await new TaskDatabase(
      scriptedLayer({ ...STORED, tasks: null }, rows),
    ).getTasks();
    return tasks.map(taskFields);
  });
}
