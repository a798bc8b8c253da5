import { startTransition } from 'react';

/**
 * Runs `start` (the root's registration, which renders at once on the web) in a task of its
 * own, as a transition. The page starts the SQLite worker, but its thread starts only in a
 * main-thread task that follows the browser's answer; that answer mostly lands while the bundle
 * runs, and without this turn the first render, queued during the bundle, runs first and the
 * worker sets its engine and storage up only after it. As a transition the first render yields
 * every few milliseconds, so each answer of the worker (the store's first read takes several)
 * is taken between its slices instead of after the whole of it.
 */
export function startRoot(start: () => void): void {
  setTimeout(() => startTransition(start), 0);
}
