import { fetch as expoFetch } from 'expo/fetch';
import { Platform } from 'react-native';

import { startBackgroundSync, stopBackgroundSync } from '../platform/sync_background';
import { syncSecrets } from '../platform/sync_secrets';
import { TaskDatabase } from '../services/task_database';
import type { FetchFunction } from './caldav_fetch';
import { SyncService } from './sync_service';

// expo/fetch on Android sends any method and body to OkHttp and hands redirects back; the
// browser's own fetch on the web.
const platformFetch: FetchFunction =
  Platform.OS === 'web'
    ? (input, init) => fetch(input, init)
    : (expoFetch as unknown as FetchFunction);

type Listener = () => void;
const changedListeners = new Set<Listener>();

let service: SyncService | null = null;

/** The app's one sync, made on first use. */
export function appSync(): SyncService {
  service ??= new SyncService({
    secrets: syncSecrets,
    database: () => TaskDatabase.instance.database,
    fetch: platformFetch,
    background: { start: startBackgroundSync, stop: stopBackgroundSync },
    onTasksChanged: () => {
      for (const listener of [...changedListeners]) listener();
    },
  });
  return service;
}

/** Tells `listener` when a sync changed tasks in the store; returns its unsubscribe. */
export function onSyncedTasks(listener: Listener): () => void {
  changedListeners.add(listener);
  return () => changedListeners.delete(listener);
}

/** One background run: the kept account, one sync, with no screen. */
export async function backgroundSyncRun(): Promise<void> {
  const sync = appSync();
  if (await sync.restore()) await sync.syncNow();
  if (sync.status.kind === 'failed') throw new Error(`sync failed: ${sync.status.failure}`);
}
