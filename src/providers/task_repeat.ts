// What the task list asks of a repeat: whether a task may have it, and where completing it goes.
import { nextDue, parseRepeatRule } from '../models/repeat_rule';
import type { Task, TaskDue } from '../models/task_model';

/** A repeat needs a day or a time to repeat from. */
export function checkRepeat(repeatRule: string | null, due: TaskDue): string | null {
  if (repeatRule !== null && due.dueDate === null && due.dueAt === null) {
    throw new RangeError('a repeating task needs a due day or time');
  }
  return repeatRule;
}

/** Where an open task's completion moves it, or null when it does not repeat (here). */
export function repeatTarget(task: Task, now: number): TaskDue | null {
  const rule = task.repeatRule === null ? null : parseRepeatRule(task.repeatRule);
  return rule === null ? null : nextDue(rule, task.due, now);
}

/** A repeating task that its completion moved on: `moved` replaced `previous` in the list. */
export type RepeatMove = { readonly previous: Task; readonly moved: Task };
