import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { Task } from '../models/task_model';
import { moveFocusTo } from '../platform/focus';
import type { CardControls } from '../widgets/task_card';

export type RevealTask = {
  /** Brings the task's card into view and gives it the focus (the keyboard's and TalkBack's). */
  reveal: (taskId: string) => void;
  /** To be told of each card that comes on display. */
  cardShown: (taskId: string, controls: CardControls | null) => void;
};

/**
 * Moves the focus to a task's card once it is drawn: at once when it is on display, else once
 * the list, scrolled to it, draws it (the list draws only the rows in view).
 */
export function useRevealTask(
  /** The tasks the list shows now: the search's results while it is open. */
  shown: RefObject<readonly Task[]>,
  cards: ReadonlyMap<string, CardControls>,
  list: RefObject<FlashListRef<Task> | null>,
): RevealTask {
  const waiting = useRef<string | null>(null);
  const [asked, setAsked] = useState(0);

  const cardShown = useCallback((taskId: string, controls: CardControls | null) => {
    if (controls === null || waiting.current !== taskId) return;
    waiting.current = null;
    moveFocusTo(controls.toggle);
  }, []);

  const reveal = useCallback((taskId: string) => {
    waiting.current = taskId;
    setAsked((n) => n + 1);
  }, []);

  // After the commit that drew the list as it is now.
  useEffect(() => {
    const taskId = waiting.current;
    if (taskId === null) return;
    const card = cards.get(taskId);
    const index = shown.current.findIndex((task) => task.id === taskId);
    // Not among the rows shown (a search it does not match): nothing to scroll to or wait for.
    if (card || index < 0) {
      waiting.current = null;
      // A card on display is left where it stands.
      if (card) moveFocusTo(card.toggle);
      return;
    }
    void list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
  }, [asked, cards, list, shown]);

  return { reveal, cardShown };
}
