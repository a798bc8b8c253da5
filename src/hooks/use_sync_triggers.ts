import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { passToUncaughtHandler } from '../platform/uncaught';
import type { TaskProvider } from '../providers/task_provider';
import type { SyncService } from '../sync/sync_service';
import { whenLaterWidgetsLoaded } from '../widgets/load_later_widgets';
import { useAfterFirstFrame } from './use_after_first_frame';

export type SyncTriggers = {
  /** For the list's pull-down: true while the sync it started runs. */
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * When the sync runs: after the first frame of a start, on each return to the foreground, a
 * few seconds after a change here, and from a pull on the list. What it brings in is read
 * into the list. Its code comes with the later chunk, so a launch does not wait for it; no
 * state of the screen changes until the person pulls.
 */
export function useSyncTriggers(provider: TaskProvider, drawn: boolean): SyncTriggers {
  const [refreshing, setRefreshing] = useState(false);
  const service = useRef<SyncService | null>(null);
  const unsubscribers = useRef<(() => void)[]>([]);
  const gone = useRef(false);
  useEffect(
    () => () => {
      gone.current = true;
      for (const remove of unsubscribers.current.splice(0)) remove();
    },
    [],
  );

  // The sheet's code, which the screen loads after its first frame, brings the sync's with it.
  useAfterFirstFrame(drawn, () => {
    whenLaterWidgetsLoaded()
      .then(async (later) => {
        if (gone.current) return;
        const sync = later.appSync();
        service.current = sync;
        let reloading = false;
        unsubscribers.current.push(
          later.onSyncedTasks(() => {
            reloading = true;
            provider
              .reloadFromStore()
              .finally(() => (reloading = false))
              .catch(passToUncaughtHandler);
          }),
          // Each change here, unless it is the sync's own reading of the list.
          provider.addListener(() => {
            if (!reloading) sync.changed();
          }),
          AppState.addEventListener('change', (state) => {
            if (state === 'active') void sync.syncNow();
          }).remove,
        );
        if (await sync.restore()) await sync.syncNow();
      })
      .catch(passToUncaughtHandler);
  });

  const onRefresh = useCallback(() => {
    const sync = service.current;
    if (!sync || sync.status.kind === 'off') return;
    setRefreshing(true);
    sync
      .syncNow()
      .finally(() => setRefreshing(false))
      .catch(passToUncaughtHandler);
  }, []);

  return { refreshing, onRefresh };
}
