// A web page runs nothing while it is closed: the sync runs on start, on return and on change.
export const SYNC_TASK_NAME = 'orvane-sync';
export const SYNC_INTERVAL_MINUTES = 15;

export function defineSyncTask(_run: () => Promise<void>): void {}

export async function startBackgroundSync(): Promise<void> {}

export async function stopBackgroundSync(): Promise<void> {}
