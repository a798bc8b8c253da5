import { defineSyncTask } from '../platform/sync_background';

/**
 * Names the background run at the bundle's top level. The sync's own code (its protocol and
 * iCalendar libraries) loads only when a run starts, so a launch does not pay for it.
 */
export function defineBackgroundSync(): void {
  defineSyncTask(async () => {
    const { backgroundSyncRun } = await import('./app_sync');
    await backgroundSyncRun();
  });
}
