import { useEffect, useRef, useState } from 'react';

import { useAfterFirstFrame } from '../hooks/use_after_first_frame';
import { importScreenOverlays } from './import_screen_overlays';

export type ScreenOverlays = Omit<typeof import('./later_widgets'), 'AddTaskSheetHost'>;

let loaded: ScreenOverlays | null = null;
let loading: Promise<ScreenOverlays> | null = null;

/**
 * The dialogs' and message bar's code: on the web in the sheet's chunk, and on Android modules
 * that run only when this is called. Loaded once; a failed load is tried again next time.
 */
export function loadScreenOverlays(): Promise<ScreenOverlays> {
  loading ??= importScreenOverlays().then(
    (module) => {
      // On Android the chunk is in the one bundle and its exports are inlined requires: reading
      // them runs the dialogs' modules now, not during the first dialog's render.
      void [module.DeleteConfirmation, module.MessageBar, module.UpdateDialog];
      return (loaded = module);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Loads the dialogs and the message bar right after the first frame that shows the list or the
 * empty notice, so that launch does not wait for them and the first one still opens at once.
 */
export function usePreloadScreenOverlays(listShown: boolean): void {
  useAfterFirstFrame(listShown, () => void loadScreenOverlays().catch(() => undefined));
}

/**
 * The dialogs and the message bar once their code is there, null before. While `needed`, it is
 * loaded at once if it is not yet; a failed load calls `onFailed`, which drops the need, so
 * that the next one tries again.
 */
export function useScreenOverlays(needed: boolean, onFailed: () => void): ScreenOverlays | null {
  const [, arrived] = useState<ScreenOverlays | null>(loaded);
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  useEffect(() => {
    if (!needed || loaded) return;
    let live = true;
    loadScreenOverlays().then(
      (module) => live && arrived(module),
      () => live && failed.current(),
    );
    return () => {
      live = false;
    };
  }, [needed]);
  return loaded;
}
