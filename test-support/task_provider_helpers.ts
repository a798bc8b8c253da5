import type { TaskProvider } from '../src/providers/task_provider';

/** Under Jest's own 30 s, so a load that never notifies fails once, with its own message. */
const LOAD_LIMIT_MS = 20_000;
// Taken before any test fakes the clock: a bound on a faked timer would never fire.
const { setTimeout: realSetTimeout, clearTimeout: realClearTimeout } = globalThis;

/**
 * Resolves once the provider's first load has ended, successfully or not, and a notification
 * has told of it. Rejects at once when the load is seen ended without one (a load tells its
 * observers in the turn it ends: one that has not by the next timer never will), and when
 * nothing has ended it within `limitMs`.
 */
export function whenLoaded(provider: TaskProvider, limitMs = LOAD_LIMIT_MS): Promise<void> {
  if (!provider.isLoading) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const end = (error: Error | null) => {
      realClearTimeout(limit);
      realClearTimeout(poll);
      stop();
      if (error) reject(error);
      else resolve();
    };
    const limit = realSetTimeout(
      () => end(new Error(`the list never stopped loading: no notification within ${limitMs} ms`)),
      limitMs,
    );
    let poll = realSetTimeout(function check() {
      if (provider.isLoading) poll = realSetTimeout(check, 5);
      else
        end(new Error('the first load ended without a notification: the list never stops loading'));
    }, 5);
    const stop = provider.addListener(() => {
      if (!provider.isLoading) end(null);
    });
  });
}

/** Counts notifications from now on. */
export function countNotifications(provider: TaskProvider): { readonly count: number } {
  const counter = { count: 0 };
  provider.addListener(() => {
    counter.count += 1;
  });
  return counter;
}
