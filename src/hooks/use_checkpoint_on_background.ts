import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { TaskProvider } from '../providers/task_provider';

/**
 * Has the store fold its journal into the file each time the app goes to the background, so
 * that Android's backup, which copies orvane.db alone, holds every task. The statement runs on
 * expo-sqlite's own threads (the worker on the web): nothing here waits for it.
 */
export function useCheckpointOnBackground(provider: TaskProvider): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') void provider.checkpoint();
    });
    return () => subscription.remove();
  }, [provider]);
}
