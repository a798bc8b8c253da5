import type { TaskProvider } from '../src/providers/task_provider';

/** Under Jest's own 30 s, so a load that never notifies fails once, with its own message. */
const LOAD_LIMIT_MS = 20_000;

/**
 * Resolves once the provider's first load has ended, successfully or not; rejects when no
 * notification has told of its end within `limitMs`.
 */
export function whenLoaded(provider: TaskProvider, limitMs = LOAD_LIMIT_MS): Promise<void> {
  if (!provider.isLoading) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`the first load sent no notification of its end within ${limitMs} ms`));
    }, limitMs);
    const stop = provider.addListener(() => {
      if (!provider.isLoading) {
        clearTimeout(timer);
        stop();
        resolve();
      }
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
