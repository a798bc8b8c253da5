import type { Task } from '../models/task_model';
import { normaliseForSearch, queryWords } from './search_text';

export type StateFilter = 'all' | 'open' | 'done';

/** What the person searches for: text, a state and perhaps one category, all combined. */
export type TaskQuery = { text: string; state: StateFilter; category: string | null };

// A task's title and description are fixed for the life of its record (an edit makes a new
// one), so each record's normalised text is made once, on its first search, and goes with it.
const searchTexts = new WeakMap<Task, string>();

/** The normalised title and description of `task`, made once per record. */
export function searchTextOf(task: Task): string {
  let text = searchTexts.get(task);
  if (text === undefined) {
    // One pass over both, with white space between: no word of a query holds any, so none
    // matches across the two.
    text = normaliseForSearch(`${task.title}\n${task.description ?? ''}`);
    searchTexts.set(task, text);
  }
  return text;
}

/**
 * The tasks that match `query`, in the order given: of its state and category, with every word
 * of its text somewhere in the title or the description, in any order.
 */
export function searchTasks(tasks: readonly Task[], query: TaskQuery): Task[] {
  const words = queryWords(query.text);
  return tasks.filter((task) => {
    if (query.state === 'open' && task.isCompleted) return false;
    if (query.state === 'done' && !task.isCompleted) return false;
    if (query.category !== null && task.category !== query.category) return false;
    if (words.length === 0) return true;
    const text = searchTextOf(task);
    return words.every((word) => text.includes(word));
  });
}
