// Child process for the killed-mid-write checks: runs the real TaskProvider and TaskDatabase
// on <dir>/orvane.db and performs a seeded random mix of adds, toggles and deletes, one at a
// time, until the parent kills it. Some deletes are undone by the next operation, as a user
// does from the message bar; a kill between the two finds the task deleted.
//
// Usage: tsx test-support/kill_child.ts <dir> <seed> [operations] [statement]
// With a statement, the child kills itself right after the first SQL statement that begins with
// that text has been carried out (to land a kill inside the first open, say).
//
// stdout, one JSON object a line:
//   {"event":"ready","tasks":n}                       the first load has ended
//   {"event":"start","n":i,"op":"add","title":t,"description":d,"category":c}
//   {"event":"start","n":i,"op":"toggle"|"delete","id":x}   about to call the provider
//   {"event":"start","n":i,"op":"restore","task":{id,title,description,category,completed}}
//   {"event":"done","n":i,"op":"add","id":x,"title":t,"description":d,"category":c}
//   {"event":"done","n":i,"op":"toggle","id":x,"completed":b}
//   {"event":"done","n":i,"op":"delete","id":x}
//   {"event":"done","n":i,"op":"restore","task":{...}}   the task is back as it was deleted
//   {"event":"end"}                                   every operation has finished
// A "done" line is written only once the awaited call has returned, so it is exactly what a
// user would have seen as saved.
import { writeSync } from 'node:fs';

import type { Task } from '../src/models/task_model';
import { TaskProvider } from '../src/providers/task_provider';
import { TaskDatabase } from '../src/services/task_database';
import { betterSqliteLayer } from './better_sqlite_layer';
import { whenLoaded } from './task_provider_helpers';
import { seededRandom } from './seeded_random';

type NewTask = { title: string; description: string | null; category: string | null };
export type RestoredTask = NewTask & { id: string; completed: boolean };

export type ChildLine =
  | { event: 'ready'; tasks: number }
  | ({ event: 'start'; n: number; op: 'add' } & NewTask)
  | { event: 'start'; n: number; op: 'toggle' | 'delete'; id: string }
  | { event: 'start' | 'done'; n: number; op: 'restore'; task: RestoredTask }
  | ({ event: 'done'; n: number; op: 'add'; id: string } & NewTask)
  | { event: 'done'; n: number; op: 'toggle'; id: string; completed: boolean }
  | { event: 'done'; n: number; op: 'delete'; id: string }
  | { event: 'end' };

const DEFAULT_OPERATIONS = 1000;

const CATEGORIES = [null, 'عمل', 'شخصي', 'تسوق', 'صحة', 'دراسة'];

const pause = new Int32Array(new SharedArrayBuffer(4));

// Synchronous, so a line is in the pipe before the next operation starts: a kill cannot
// lose an acknowledgement that was already given. Lines are shorter than the pipe's atomic
// write size, so each goes in whole or not at all.
function emit(line: ChildLine): void {
  const bytes = Buffer.from(`${JSON.stringify(line)}\n`, 'utf8');
  for (;;) {
    try {
      writeSync(1, bytes);
      return;
    } catch (error) {
      // The pipe is full until the parent reads: wait for it rather than drop the line.
      if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
      Atomics.wait(pause, 0, 0, 1);
    }
  }
}

async function run(
  dir: string,
  seed: number,
  operations: number,
  killAfter: string | undefined,
): Promise<void> {
  const next = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const layer = betterSqliteLayer(dir);
  if (killAfter !== undefined) {
    layer.afterStatement((sql) => {
      if (sql.startsWith(killAfter)) process.kill(process.pid, 'SIGKILL');
    });
  }
  const provider = new TaskProvider(new TaskDatabase(layer));
  await whenLoaded(provider);
  emit({ event: 'ready', tasks: provider.totalCount });

  // The task of the last delete, while the message bar would still offer it back.
  let offered: Task | null = null;
  for (let n = 0; n < operations; n += 1) {
    const tasks = provider.tasks;
    const roll = next();
    const undo = offered;
    offered = null;
    if (undo && roll < 0.4) {
      const task: RestoredTask = {
        id: undo.id,
        title: undo.title,
        description: undo.description,
        category: undo.category,
        completed: undo.isCompleted,
      };
      emit({ event: 'start', n, op: 'restore', task });
      if (!(await provider.restoreTask(undo))) throw new Error(`could not restore ${undo.id}`);
      emit({ event: 'done', n, op: 'restore', task });
    } else if (tasks.length === 0 || roll < 0.5) {
      // Unique within the run, so the parent can find an add that landed unacknowledged.
      const fields: NewTask = {
        title: `مهمة ${seed}-${n} task`,
        description: next() < 0.5 ? null : `تفاصيل ${n}`,
        category: pick(CATEGORIES),
      };
      emit({ event: 'start', n, op: 'add', ...fields });
      await provider.addTask(fields.title, fields.description, fields.category);
      const added = provider.tasks.find((t) => t.title === fields.title);
      if (!added) throw new Error(`added task ${fields.title} is not in the list`);
      emit({ event: 'done', n, op: 'add', id: added.id, ...fields });
    } else if (roll < 0.8) {
      const { id } = pick(tasks);
      emit({ event: 'start', n, op: 'toggle', id });
      await provider.toggleTaskStatus(id);
      const completed = provider.tasks.find((t) => t.id === id)?.isCompleted;
      if (completed === undefined) throw new Error(`toggled task ${id} is not in the list`);
      emit({ event: 'done', n, op: 'toggle', id, completed });
    } else {
      const task = pick(tasks);
      emit({ event: 'start', n, op: 'delete', id: task.id });
      await provider.deleteTask(task.id);
      emit({ event: 'done', n, op: 'delete', id: task.id });
      offered = task;
    }
  }
  emit({ event: 'end' });
}

const [dir, seedText, operationsText, killAfter] = process.argv.slice(2);
if (!dir || !seedText) {
  process.stderr.write('usage: kill_child.ts <dir> <seed> [operations] [statement]\n');
  process.exit(2);
}
const operations = Number(operationsText ?? DEFAULT_OPERATIONS);
run(dir, Number(seedText), operations, killAfter).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
