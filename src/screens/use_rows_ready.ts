import { useDeferredValue } from 'react';

/** What the list's place shows instead of rows, or null when it shows rows. */
export type ListNotice = 'loading' | 'no-match' | 'empty' | null;

/**
 * The notice to keep over the list while its rows are not drawn yet, or null once they may be.
 * When rows come to a screen that showed a notice instead (an import into the empty list, a
 * search that finds again), the list is set up with no rows first, under the notice that was
 * on screen, and the rows come in a later render of their own, which React starts in a task of
 * its own: the list's first rows are measured in several passes within one task, and with the
 * setting up of the list itself and of the new data they would hold the page for more than a
 * frame. The first load, which showed the loading state, draws its rows at once.
 */
export function useNoticeUntilRows(notice: ListNotice): 'no-match' | 'empty' | null {
  const drawn = useDeferredValue(notice);
  if (notice !== null || drawn === null || drawn === 'loading') return null;
  return drawn;
}
