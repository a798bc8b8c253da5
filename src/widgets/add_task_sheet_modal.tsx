import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetModal,
} from '@gorhom/bottom-sheet';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackAction } from '../hooks/use_back_action';
import type { Task } from '../models/task_model';
import { findOnScreen, trapTab, type FocusTarget } from '../platform/focus';
import { colors } from '../theme';
import { AddTaskSheet } from './add_task_sheet';
import { hiddenBehindModal, useModalLayer } from './modal_layers';
import { SheetSession } from './sheet_session';

/** The white panel itself: the library's own names it "Bottom Sheet" for screen readers. */
function PanelBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[style, styles.panel]} />;
}

/**
 * Whether a dialog covers the panel, for its backdrop: the library draws the backdrop as a
 * component of its own, and a new one for each change would be mounted afresh.
 */
function coveredFlag() {
  let covered = false;
  const listeners = new Set<() => void>();
  return {
    get: () => covered,
    set(value: boolean) {
      if (value === covered) return;
      covered = value;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
type CoveredFlag = ReturnType<typeof coveredFlag>;

function Backdrop({
  onClose,
  covered,
  ...props
}: BottomSheetBackdropProps & { onClose: () => void; covered: CoveredFlag }) {
  // Under a dialog, TalkBack must not reach it: it would close the panel behind the dialog.
  const hidden = useSyncExternalStore(covered.subscribe, covered.get);
  return (
    // The tap is ours, not the library's: closed the panel's way, which waits for an opening
    // to end.
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="none"
      // The Pressable below is what a screen reader finds; left unset, these are English.
      accessible={false}
      // Not a button around the Pressable below, which is the one.
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint="يغلق لوحة المهمة دون حفظ"
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="إغلاق اللوحة"
        accessibilityHint="يغلق لوحة المهمة دون حفظ"
        testID="add-task-sheet-backdrop"
        {...hiddenBehindModal(hidden)}
      />
    </BottomSheetBackdrop>
  );
}

/** What the home screen can do with the panel. */
export type AddTaskSheetHandle = {
  /** Opens the panel with empty fields; returns at once. */
  present: () => void;
  /** Opens the panel on `task`'s title, description and category, to change them. */
  presentEdit: (task: Task) => void;
};

/**
 * The modal panel from the bottom edge that holds the add-task panel: as tall as its content
 * up to the full screen, closed by an outside tap, a drag down or the system back action.
 */
export const AddTaskSheetModal = forwardRef<
  AddTaskSheetHandle,
  {
    showMessage: (text: string) => void;
    /** The panel has finished closing and no new opening has started. */
    onClosed?: () => void;
    /**
     * Where the screen reader's focus goes once the panel starts closing, after a save or any
     * other way: given the task that was being edited, none for a new one. Android cannot tell
     * what had the focus before, and the title field that had it is gone.
     */
    focusAfterClose?: (edited: Task | null) => FocusTarget | null | undefined;
  }
>(function AddTaskSheetModal({ showMessage, onClosed, focusAfterClose }, ref) {
  const modal = useRef<BottomSheetModal>(null);
  const [session, setSession] = useState<SheetSession | null>(null);
  // The library's callbacks may come before the new session is drawn: they read this one.
  const current = useRef<SheetSession | null>(null);
  const insets = useSafeAreaInsets();
  // From the opening until closing starts: the screen behind is hidden, Tab stays in the panel,
  // and the focus goes back where it was when closing starts.
  const [isShown, setShown] = useState(false);
  // The task of the last opening: the focus goes back after the session has ended.
  const shownTask = useRef<Task | null>(null);
  const covered = useModalLayer(isShown, {
    returnFocusTo: () => focusAfterClose?.(shownTask.current),
  });
  const [backdropCovered] = useState(coveredFlag);
  useEffect(() => backdropCovered.set(covered), [backdropCovered, covered]);
  useEffect(() => (isShown ? trapTab(() => findOnScreen('add-task-sheet')) : undefined), [isShown]);

  // An opening asked for while the panel is closing waits for it to be gone: the library
  // refuses to rise during a close, and the close would end the new opening.
  const openWhenClosed = useRef<SheetSession | null>(null);
  const open = useCallback((next: SheetSession) => {
    const shown = current.current;
    // Open already (a second press, or a control behind it reached by a screen reader).
    if (shown?.isOpen) return;
    if (shown) {
      openWhenClosed.current = next;
      return;
    }
    current.current = next;
    shownTask.current = next.task;
    setSession(next);
    setShown(true);
    modal.current?.present();
  }, []);
  const endSession = useCallback(() => {
    current.current?.end();
    setShown(false);
  }, []);
  const close = useCallback(() => {
    setShown(false);
    if (current.current?.requestClose() !== false) modal.current?.dismiss();
  }, []);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <Backdrop {...props} onClose={close} covered={backdropCovered} />
    ),
    [close, backdropCovered],
  );

  useImperativeHandle(
    ref,
    () => ({
      present: () => open(new SheetSession()),
      presentEdit: (task: Task) => open(new SheetSession(task)),
    }),
    [open],
  );

  useBackAction(session?.isOpen === true, close);

  return (
    <BottomSheetModal
      ref={modal}
      enableDynamicSizing
      enablePanDownToClose
      topInset={insets.top}
      backdropComponent={backdrop}
      handleComponent={null}
      backgroundComponent={PanelBackground}
      // The panel rises above the keyboard by itself: edge to edge, Android never resizes the
      // window for it, so the library must not wait for a resize.
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      // The library's defaults make the panel one element read as a slider ("adjustable"),
      // whose label TalkBack would read instead of anything inside it.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      onAnimate={(_from, to) => {
        if (to < 0) endSession();
      }}
      onChange={(index) => {
        if (index < 0) endSession();
        // Focused only once the panel is open: focusing during the opening makes the library
        // read the keyboard's arrival as a change of position on Android.
        else if (current.current?.opened()) modal.current?.dismiss();
      }}
      onDismiss={() => {
        // The opening has ended, also one dragged away as it rose, which says nothing else
        // of its closing.
        current.current?.end();
        setShown(false);
        current.current = null;
        const next = openWhenClosed.current;
        openWhenClosed.current = null;
        if (next) open(next);
        else {
          setSession(null);
          onClosed?.();
        }
      }}
    >
      {session ? (
        <AddTaskSheet session={session} close={close} showMessage={showMessage} hidden={covered} />
      ) : null}
    </BottomSheetModal>
  );
});

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
});
