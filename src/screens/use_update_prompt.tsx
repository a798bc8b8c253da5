import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import type { AppUpdateInfo } from '../models/app_update_info';
import { passToUncaughtHandler } from '../platform/uncaught';
import type { AppUpdateService } from '../services/app_update_service';
import { useScreenOverlays } from '../widgets/lazy_screen_overlays';

const UPDATE_CHECK_PERIOD_MS = 20_000;

type ShownUpdate = {
  info: AppUpdateInfo;
  close: () => void;
  /** Closes it as never offered, when the dialog's code could not be loaded. */
  closeUnseen: () => void;
};

/**
 * The update prompt: one check right after the screen's first frame, then one every 20 seconds
 * for as long as the screen is mounted. Returns the update dialog while it is open.
 */
export function useUpdatePrompt(updateService: AppUpdateService): ReactElement | null {
  const updateTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const isCheckingUpdate = useRef(false);
  const isDialogShowing = useRef(false);
  const lastShownVersion = useRef<string | null>(null);
  const [shown, setShown] = useState<ShownUpdate | null>(null);

  useEffect(() => {
    let tornDown = false;
    let closeShown: (() => void) | null = null;

    /** Completes when the dialog has closed, whichever way. */
    const _showUpdateDialog = async (info: AppUpdateInfo): Promise<void> => {
      isDialogShowing.current = true;
      const shownBefore = lastShownVersion.current;
      // Counted as offered before it is seen, however the dialog is then closed.
      lastShownVersion.current = info.latestVersion;
      try {
        await new Promise<void>((closed) => {
          const entry: ShownUpdate = {
            info,
            close: () => {
              // Closes this dialog only, never a later one a slow answer finds open.
              setShown((current) => (current === entry ? null : current));
              closed();
            },
            closeUnseen: () => {
              // The next check that finds it offers it again.
              lastShownVersion.current = shownBefore;
              entry.close();
            },
          };
          closeShown = entry.close;
          setShown(entry);
        });
      } finally {
        isDialogShowing.current = false;
      }
    };

    const _checkForAppUpdate = async (): Promise<void> => {
      // Dropped, not queued: at most one check and one dialog at a time.
      if (isCheckingUpdate.current || isDialogShowing.current) return;
      isCheckingUpdate.current = true;
      let info: AppUpdateInfo | null;
      try {
        info = await updateService.checkForUpdate();
      } finally {
        isCheckingUpdate.current = false;
      }
      if (tornDown || info === null) return;
      if (info.latestVersion === lastShownVersion.current) return;
      await _showUpdateDialog(info);
    };

    // Nothing awaits a check: a failure goes on to the runtime's unhandled-rejection log.
    const run = () => void _checkForAppUpdate().catch(passToUncaughtHandler);

    // A frame callback runs just before the next paint; a task queued from it runs once that
    // paint is done, so the first check starts after the screen's first frame is on display.
    let afterFirstFrame: ReturnType<typeof setTimeout> | undefined;
    const firstFrame = requestAnimationFrame(() => {
      afterFirstFrame = setTimeout(run, 0);
    });
    updateTimer.current = setInterval(run, UPDATE_CHECK_PERIOD_MS);

    return () => {
      tornDown = true;
      cancelAnimationFrame(firstFrame);
      clearTimeout(afterFirstFrame);
      if (updateTimer.current !== null) clearInterval(updateTimer.current);
      updateTimer.current = null;
      closeShown?.();
    };
  }, [updateService]);

  const dropUnseen = useCallback(() => shown?.closeUnseen(), [shown]);
  const overlays = useScreenOverlays(shown !== null, dropUnseen);
  if (shown === null || overlays === null) return null;
  return <overlays.UpdateDialog info={shown.info} onClose={shown.close} />;
}
