import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

export const SYNC_TASK_NAME = 'orvane-sync';
// The least Android's WorkManager allows between runs.
export const SYNC_INTERVAL_MINUTES = 15;

/**
 * Names what the background run does. Called at the bundle's top level: Android may start the
 * JavaScript for the task alone, with no screen, and looks the task up by name.
 */
export function defineSyncTask(run: () => Promise<void>): void {
  TaskManager.defineTask(SYNC_TASK_NAME, async () => {
    try {
      await run();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

/** Asks the system to run the sync at its own interval, 15 minutes at the least. */
export async function startBackgroundSync(): Promise<void> {
  await BackgroundTask.registerTaskAsync(SYNC_TASK_NAME, {
    minimumInterval: SYNC_INTERVAL_MINUTES,
  });
}

export async function stopBackgroundSync(): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(SYNC_TASK_NAME)) {
    await BackgroundTask.unregisterTaskAsync(SYNC_TASK_NAME);
  }
}
