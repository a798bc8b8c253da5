import type { TaskProvider } from '../src/providers/task_provider';

/** Resolves once the provider's first load has ended, successfully or not. */
export function whenLoaded(provider: TaskProvider): Promise<void> {
  if (!provider.isLoading) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = provider.addListener(() => {
      if (!provider.isLoading) {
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
