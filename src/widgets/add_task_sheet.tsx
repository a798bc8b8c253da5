import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type TextInput } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../hooks/use_keyboard_height';
import { TASK_CATEGORIES } from '../models/task_categories';
import { useTaskProviderUnsubscribed } from '../providers/task_provider_context';
import { colors, filledButton } from '../theme';
import { AppText } from './app_text';
import { CategoryChip, CategoryGroup } from './category_chip';
import { DueSection, dueOfChoice, repeatRuleOfChoice, useDueChoice } from './due_section';
import { FilledTextField } from './filled_text_field';
import { hiddenBehindModal } from './modal_layers';
import type { SheetSession } from './sheet_session';

const SHEET_TITLE = 'add-task-sheet-title';
// The web's dialog, named by its heading. Android has no dialog role for a view: the heading and
// the focus in the title field say what it is.
const SHEET_DIALOG =
  Platform.select<object>({
    web: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': SHEET_TITLE },
  }) ?? {};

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
        {TASK_CATEGORIES.map((category) => (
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

const styles = StyleSheet.create({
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
