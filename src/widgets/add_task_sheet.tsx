import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetModal,
  BottomSheetScrollView,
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
import { Platform, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackAction } from '../hooks/use_back_action';
import { useKeyboardHeight } from '../hooks/use_keyboard_height';
import type { Task } from '../models/task_model';
import { findOnScreen, trapTab, type FocusTarget } from '../platform/focus';
import { useTaskProviderUnsubscribed } from '../providers/task_provider_context';
import { colors, filledButton } from '../theme';
import { TASK_CATEGORIES } from '../models/task_categories';
import { AppText } from './app_text';
import { CategoryChip, CategoryGroup } from './category_chip';
import { DueSection, dueOfChoice, repeatRuleOfChoice, useDueChoice } from './due_section';
import { FilledTextField } from './filled_text_field';
import { hiddenBehindModal, useModalLayer } from './modal_layers';

export const categories = TASK_CATEGORIES;

const SHEET_TITLE = 'add-task-sheet-title';
// The web's dialog, named by its heading. Android has no dialog role for a view: the heading and
// the focus in the title field say what it is.
const SHEET_DIALOG =
  Platform.select<object>({
    web: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': SHEET_TITLE },
  }) ?? {};

/**
 * One opening of the panel. It counts as closed from the moment closing starts, not once the
 * closing animation has ended: a save that ends while the panel slides away shows nothing.
 */
export class SheetSession {
  isOpen = true;
  private _hasOpened = false;
  private _closeWhenOpened = false;
  private _focusTitle: (() => void) | null = null;

  /** `task` is the task being edited; none for a new one. */
  constructor(readonly task: Task | null = null) {}

  /** How the content focuses its title field. */
  setTitleFocus(focus: () => void): void {
    this._focusTitle = focus;
  }

  /**
   * The panel has finished opening: the title field takes the focus, once. True when a close
   * was asked for while it was still opening, which is due now.
   */
  opened(): boolean {
    if (this._hasOpened) return false;
    this._hasOpened = true;
    if (this._closeWhenOpened) return true;
    this._focusTitle?.();
    return false;
  }

  /**
   * Asks to close. True when the panel can close now; false while it is still opening, as the
   * library would leave it on screen, its content stale, if it were closed mid-opening.
   */
  requestClose(): boolean {
    this.isOpen = false;
    if (this._hasOpened) return true;
    this._closeWhenOpened = true;
    return false;
  }

  end(): void {
    this.isOpen = false;
  }
}

export type AddTaskSheetProps = {
  session: SheetSession;
  /** Closes the panel. */
  close: () => void;
  /** Shows a message bar above everything, the panel included. */
  showMessage: (text: string) => void;
  /** Hidden from screen readers, as while a dialog is open over the panel. */
  hidden?: boolean;
};

/**
 * The add-task panel's content. It is mounted when the panel opens and unmounted when it
 * closes, so nothing typed survives from one opening to the next.
 */
export function AddTaskSheet({ session, close, showMessage, hidden = false }: AddTaskSheetProps) {
  const provider = useTaskProviderUnsubscribed();
  const editing = session.task;
  // The texts of the two fields; each opening starts empty, or with the edited task's texts.
  const [titleText, setTitleText] = useState(editing?.title ?? '');
  const [descriptionText, setDescriptionText] = useState(editing?.description ?? '');
  // An edited task's category stays, even one that is none of the chips, until a chip is picked.
  const [selectedCategory, setSelectedCategory] = useState<string | null>(
    editing?.category ?? null,
  );
  const [dueChoice, setDueChoice] = useDueChoice(editing);
  const isSaving = useRef(false);
  const titleField = useRef<TextInput>(null);
  useEffect(() => session.setTitleFocus(() => titleField.current?.focus()), [session]);

  const insets = useSafeAreaInsets();
  // While the keyboard is up it covers the navigation bar, and the panel stands on the keyboard.
  const bottomInset = useKeyboardHeight() > 0 ? 0 : insets.bottom;

  const _submitData = async () => {
    // A second press while saving would store the task twice and close the panel twice.
    if (isSaving.current) return;
    const trimmedTitle = titleText.trim();
    const trimmedDescription = descriptionText.trim();
    if (trimmedTitle === '') {
      showMessage('يرجى إدخال عنوان المهمة');
      return;
    }
    isSaving.current = true;
    try {
      const description = trimmedDescription || null;
      const due = dueOfChoice(dueChoice);
      const repeatRule = repeatRuleOfChoice(dueChoice);
      if (editing) {
        await provider.editTask(
          editing.id,
          trimmedTitle,
          description,
          selectedCategory,
          due,
          repeatRule,
        );
      } else {
        await provider.addTask(trimmedTitle, description, selectedCategory, due, repeatRule);
      }
      if (session.isOpen) close();
    } catch {
      if (session.isOpen) showMessage('حدث خطأ أثناء حفظ المهمة. جرّب مرة أخرى.');
    } finally {
      isSaving.current = false;
    }
  };

  return (
    <BottomSheetScrollView
      contentContainerStyle={[styles.content, { paddingBottom: 24 + bottomInset }]}
      keyboardShouldPersistTaps="handled"
      testID="add-task-sheet"
      {...SHEET_DIALOG}
      {...hiddenBehindModal(hidden)}
    >
      <View style={styles.handle} />
      <AppText weight={700} size={22} style={styles.heading} nativeID={SHEET_TITLE} role="heading">
        {editing ? 'تعديل المهمة' : 'إضافة مهمة جديدة'}
      </AppText>
      <FilledTextField
        ref={titleField}
        label="ماذا تريد أن تفعل؟"
        icon="check-circle-outline"
        value={titleText}
        onChangeText={setTitleText}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        testID="task-title-input"
      />
      <FilledTextField
        label="تفاصيل إضافية (اختياري)"
        icon="note-text-outline"
        value={descriptionText}
        onChangeText={setDescriptionText}
        lines={3}
        containerStyle={styles.descriptionGap}
        testID="task-description-input"
      />
      {/* The chips' group carries this name for screen readers, which would read it twice. */}
      <AppText weight={700} size={16} style={styles.categoryLabel} aria-hidden>
        التصنيف
      </AppText>
      <CategoryGroup>
        {categories.map((category) => (
          <CategoryChip
            key={category}
            label={category}
            selected={category === selectedCategory}
            onPress={() =>
              setSelectedCategory((current) => (current === category ? null : category))
            }
          />
        ))}
      </CategoryGroup>
      <DueSection choice={dueChoice} onChange={setDueChoice} remindable={!editing?.isCompleted} />
      <Button
        mode="contained"
        onPress={() => void _submitData()}
        style={[filledButton.container, styles.saveButton]}
        contentStyle={filledButton.content}
        labelStyle={filledButton.label}
        testID="save-task-button"
      >
        {editing ? 'حفظ التعديلات' : 'أضف المهمة'}
      </Button>
    </BottomSheetScrollView>
  );
}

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
  content: { paddingTop: 24, paddingHorizontal: 24, alignItems: 'stretch' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 10,
    backgroundColor: colors.grey300,
  },
  heading: { marginTop: 24, marginBottom: 24, textAlign: 'center' },
  descriptionGap: { marginTop: 16 },
  categoryLabel: { marginTop: 24 },
  saveButton: { marginTop: 32, alignSelf: 'stretch' },
});
