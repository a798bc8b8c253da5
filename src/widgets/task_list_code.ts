import { FlashList } from '@shopify/flash-list';

import { TaskCard } from './task_card';

/**
 * Runs the modules of the task list and its card, each of which runs once, where it is first
 * used. A list that was empty has not used them yet: an import that fills it runs them in a
 * turn of their own, and the drawing of the new tasks then does not hold the page for them too.
 */
export function loadTaskListCode(): readonly unknown[] {
  return [FlashList, TaskCard];
}
