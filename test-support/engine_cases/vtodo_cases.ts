// The VTODO mapping on the phone's engine: every sample read, and written back with a change,
// so ical.js's parsing, time arithmetic and printing are compared with Node's.
import { readVtodo, writeVtodo } from '../../src/sync/vtodo_mapping';
import { NEW_TASK, SAMPLES, WRITTEN_AT, type SampleName } from '../vtodo_samples';
import type { CaseTable } from './case_table';

export function vtodoCases(table: CaseTable): void {
  for (const name of Object.keys(SAMPLES) as SampleName[]) {
    const text = SAMPLES[name];
    table.add(`readVtodo ${name}`, () => readVtodo(text));
    table.add(`writeVtodo ${name} edited`, () => {
      const read = readVtodo(text);
      if (!read) return null;
      const edited = { ...read, title: `${read.title} *`, isCompleted: !read.isCompleted };
      return writeVtodo({ ...edited, createdAt: 0 }, text, WRITTEN_AT);
    });
  }
  table.add('writeVtodo a new task due on a day, repeating', () =>
    writeVtodo(
      { ...NEW_TASK, dueDate: '2024-06-12', repeatRule: 'FREQ=MONTHLY;BYMONTHDAY=12' },
      null,
      WRITTEN_AT,
    ),
  );
  table.add('writeVtodo a new task due at a time', () =>
    writeVtodo({ ...NEW_TASK, dueAt: Date.UTC(2024, 5, 12, 7, 15) }, null, WRITTEN_AT),
  );
}
