import { useDeferredValue } from 'react';

/**
 * Whether the list may draw its rows now. When rows come to a screen that showed a notice
 * instead (an import into the empty list), the list is set up with no rows first, and the rows
 * come in a later render of their own, which React starts in a task of its own: the list's
 * first rows are measured in several passes within one task, and with the setting up of the
 * list itself and of the new data they would hold the page for more than a frame. The first
 * load, which never showed a notice, draws its rows at once.
 */
export function useRowsReady(hasRows: boolean, loading: boolean): boolean {
  return useDeferredValue(hasRows || loading) || !hasRows;
}
