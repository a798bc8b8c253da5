import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { TaskProvider } from './task_provider';

const TaskProviderContext = createContext<TaskProvider | null>(null);

export function TaskProviderScope({
  provider,
  children,
}: {
  provider: TaskProvider;
  children: ReactNode;
}) {
  return <TaskProviderContext.Provider value={provider}>{children}</TaskProviderContext.Provider>;
}

/** The shared provider, without redrawing on its notifications. */
export function useTaskProviderUnsubscribed(): TaskProvider {
  const provider = useContext(TaskProviderContext);
  if (!provider) throw new Error('TaskProviderScope is missing above this view');
  return provider;
}

/** The shared provider; the calling view redraws after each of its notifications. */
export function useTaskProvider(): TaskProvider {
  const provider = useTaskProviderUnsubscribed();
  useSyncExternalStore(
    (onChange) => provider.addListener(onChange),
    () => provider.version,
  );
  return provider;
}
