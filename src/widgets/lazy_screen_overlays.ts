import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import {
  loadedLaterWidgets,
  loadLaterWidgets,
  whenLaterWidgetsLoaded,
  type LaterWidgets,
} from './load_later_widgets';

export type ScreenOverlays = Omit<LaterWidgets, 'AddTaskSheetHost'>;

/**
 * The dialogs and the message bar once their code is there, null before. The code comes with
 * the sheet's, right after the first frame (lazy_add_task_sheet.tsx). While `needed`, it is
 * loaded at once if it is not yet, and its arrival draws again, even one between a drawing
 * and its effects; when not needed, its arrival draws nothing. A failed load calls
 * `onFailed`, which drops the need, so that the next one tries again.
 */
export function useScreenOverlays(needed: boolean, onFailed: () => void): ScreenOverlays | null {
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  const subscribe = useCallback(
    (arrived: () => void) => {
      if (!needed) return () => undefined;
      let live = true;
      void whenLaterWidgetsLoaded().then(() => live && arrived());
      return () => {
        live = false;
      };
    },
    [needed],
  );
  const overlays = useSyncExternalStore(subscribe, loadedLaterWidgets);
  useEffect(() => {
    if (!needed || loadedLaterWidgets()) return;
    let live = true;
    loadLaterWidgets().catch(() => live && failed.current());
    return () => {
      live = false;
    };
  }, [needed]);
  return overlays;
}
