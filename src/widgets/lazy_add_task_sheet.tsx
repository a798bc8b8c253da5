import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentType,
  type RefAttributes,
} from 'react';

import { useTaskProvider } from '../providers/task_provider_context';
import type { AddTaskSheetHostProps } from './add_task_sheet_host';

type Host = ComponentType<AddTaskSheetHostProps & RefAttributes<BottomSheetModal>>;

let loading: Promise<Host> | null = null;

/**
 * The sheet's code on its own: a separate chunk on the web, and on Android modules that run
 * only when this is called. Loaded once; a failed load is tried again next time.
 */
export function loadAddTaskSheet(): Promise<Host> {
  loading ??= import('./add_task_sheet_host').then(
    (module) => module.AddTaskSheetHost,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** What the screen calls on the sheet: the panel's own handle, once it has loaded. */
export type AddTaskSheetHandle = Pick<BottomSheetModal, 'present' | 'dismiss'>;

/**
 * The add-task sheet, loaded after the list's first frame so that launch does not wait for
 * it; once the list is up its code is fetched at once, so the first opening stays quick.
 * A `present` before the code is there opens the sheet as soon as it is.
 */
export const LazyAddTaskSheet = forwardRef<BottomSheetModal, AddTaskSheetHostProps>(
  function LazyAddTaskSheet({ showMessage }, ref) {
    const provider = useTaskProvider();
    const [Loaded, setLoaded] = useState<Host | null>(null);
    const modal = useRef<BottomSheetModal | null>(null);
    const presentOnMount = useRef(false);

    const load = useCallback(() => {
      loadAddTaskSheet().then(
        (host) => setLoaded(() => host),
        // Nothing to show: the next press tries again.
        () => undefined,
      );
    }, []);

    // Right after the first frame that shows the list or the empty notice.
    const listShown = !provider.isLoading;
    useEffect(() => {
      if (!listShown) return;
      const frame = requestAnimationFrame(() => setTimeout(load, 0));
      return () => cancelAnimationFrame(frame);
    }, [listShown, load]);

    const handle: AddTaskSheetHandle = {
      present: (...args) => {
        if (modal.current) return modal.current.present(...args);
        presentOnMount.current = true;
        load();
      },
      dismiss: (...args) => {
        presentOnMount.current = false;
        modal.current?.dismiss(...args);
      },
    };
    // The screen holds a BottomSheetModal ref and calls only these two.
    useImperativeHandle(ref, () => handle as BottomSheetModal);

    const setModal = useCallback((instance: BottomSheetModal | null) => {
      modal.current = instance;
      if (instance && presentOnMount.current) {
        presentOnMount.current = false;
        instance.present();
      }
    }, []);

    if (!Loaded) return null;
    return <Loaded ref={setModal} showMessage={showMessage} />;
  },
);
