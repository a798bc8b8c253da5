import { useEffect, useRef, useState } from 'react';

import { loadedLaterWidgets, loadLaterWidgets, type LaterWidgets } from './load_later_widgets';

export type ScreenOverlays = Omit<LaterWidgets, 'AddTaskSheetHost'>;

/**
 * The dialogs and the message bar once their code is there, null before. The code comes with
 * the sheet's, right after the first frame (lazy_add_task_sheet.tsx). While `needed`, it is
 * loaded at once if it is not yet; a failed load calls `onFailed`, which drops the need, so
 * that the next one tries again.
 */
export function useScreenOverlays(needed: boolean, onFailed: () => void): ScreenOverlays | null {
  const [, arrived] = useState<ScreenOverlays | null>(loadedLaterWidgets);
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  useEffect(() => {
    if (!needed || loadedLaterWidgets()) return;
    let live = true;
    loadLaterWidgets().then(
      (module) => live && arrived(module),
      () => live && failed.current(),
    );
    return () => {
      live = false;
    };
  }, [needed]);
  return loadedLaterWidgets();
}
