import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
  type RefAttributes,
} from 'react';

import { useAfterFirstFrame } from '../hooks/use_after_first_frame';
import { useTaskProvider } from '../providers/task_provider_context';
import type { AddTaskSheetHandle } from './add_task_sheet_modal';
import type { AddTaskSheetHostProps } from './add_task_sheet_host';
import { loadLaterWidgets } from './load_later_widgets';

export type LazyAddTaskSheetProps = Omit<AddTaskSheetHostProps, 'onClosed'>;

type Host = ComponentType<AddTaskSheetHostProps & RefAttributes<AddTaskSheetHandle>>;

/** The sheet's code, with the dialogs' (see load_later_widgets.ts). */
export function loadAddTaskSheet(): Promise<Host> {
  return loadLaterWidgets().then((widgets) => widgets.AddTaskSheetHost);
}

/**
 * The add-task sheet, loaded after the list's first frame so that launch does not wait for
 * it; once the list is up its code is fetched at once, so the first opening stays quick.
 * An opening asked for before the code is there happens as soon as it is.
 */
export const LazyAddTaskSheet = forwardRef<AddTaskSheetHandle, LazyAddTaskSheetProps>(
  function LazyAddTaskSheet({ showMessage, focusAfterClose }, ref) {
    const provider = useTaskProvider();
    const [Loaded, setLoaded] = useState<Host | null>(null);
    // From the first opening until the sheet has finished closing.
    const [isMounted, setMounted] = useState(false);
    const sheet = useRef<AddTaskSheetHandle | null>(null);
    const openOnMount = useRef<((handle: AddTaskSheetHandle) => void) | null>(null);

    const load = useCallback(() => {
      loadAddTaskSheet().then(
        (host) => setLoaded(() => host),
        // Nothing to show: the next press tries again.
        () => {
          openOnMount.current = null;
          setMounted(false);
        },
      );
    }, []);

    // Right after the first frame that shows the list or the empty notice; the dialogs and the
    // message bar come with it.
    useAfterFirstFrame(!provider.isLoading, load);

    const open = useCallback(
      (action: (handle: AddTaskSheetHandle) => void) => {
        setMounted(true);
        // Still mounted: reopened before the removal asked for on closing has been drawn.
        if (sheet.current) return action(sheet.current);
        openOnMount.current = action;
        load();
      },
      [load],
    );
    useImperativeHandle(
      ref,
      () => ({
        present: () => open((handle) => handle.present()),
        presentEdit: (task) => open((handle) => handle.presentEdit(task)),
      }),
      [open],
    );

    const setSheet = useCallback((instance: AddTaskSheetHandle | null) => {
      sheet.current = instance;
      const action = openOnMount.current;
      if (instance && action) {
        openOnMount.current = null;
        action(instance);
      }
    }, []);
    const onClosed = useCallback(() => setMounted(false), []);

    // Android's gesture root ignores pointerEvents and takes every touch: never over a closed sheet.
    if (!Loaded || !isMounted) return null;
    return (
      <Loaded
        ref={setSheet}
        showMessage={showMessage}
        onClosed={onClosed}
        focusAfterClose={focusAfterClose}
      />
    );
  },
);
