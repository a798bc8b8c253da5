import { useRef } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { FocusTarget } from '../platform/focus';
import { cairo, colors, filledButton } from '../theme';
import { AppDialog, TEXT_BUTTON_CONTENT } from './app_dialog';
import { AppText } from './app_text';
import { WebDescription } from './screen_reader_text';

export type DeleteConfirmationProps = {
  /** The task asked about: the question's words stay, screen readers hear which one. */
  taskTitle: string;
  onCancel: () => void;
  onConfirm: () => void;
  returnFocusTo: () => FocusTarget | null | undefined;
};

/** Asks before a task is deleted; the safe answer has the focus. */
export function DeleteConfirmation({
  taskTitle,
  onCancel,
  onConfirm,
  returnFocusTo,
}: DeleteConfirmationProps) {
  const title = useRef<Text>(null);
  return (
    <AppDialog
      onDismiss={onCancel}
      dismissableByOutsideTap
      labelledBy="delete-dialog-title"
      describedBy="delete-dialog-question delete-dialog-task"
      // The safe answer.
      initialFocus="delete-cancel"
      titleRef={title}
      returnFocusTo={returnFocusTo}
      style={styles.dialog}
      testID="delete-dialog"
    >
      {/* Paper's dialog title, drawn by our own text: Paper's takes its direction from
          I18nManager, which the web leaves left to right, and hides its view behind a handle. */}
      <AppText
        ref={title}
        nativeID="delete-dialog-title"
        role="heading"
        // TalkBack starts at the title: the task follows it as the title's hint.
        accessibilityHint={Platform.OS === 'web' ? undefined : taskTitle}
        weight={700}
        size={24}
        style={styles.dialogTitle}
      >
        حذف المهمة
      </AppText>
      <Dialog.Content>
        <AppText size={16} nativeID="delete-dialog-question">
          هل أنت متأكد أنك تريد حذف هذه المهمة؟
        </AppText>
        <WebDescription id="delete-dialog-task" text={taskTitle} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={onCancel}
          textColor={colors.grey500}
          labelStyle={cairo(700)}
          contentStyle={TEXT_BUTTON_CONTENT}
          // Paper's dialog actions draw it compact, 47 wide; nothing of it is drawn at its edges.
          style={styles.textButton}
          testID="delete-cancel"
        >
          إلغاء
        </Button>
        <Button
          mode="contained"
          onPress={onConfirm}
          buttonColor={colors.redAccent}
          textColor={colors.white}
          style={[filledButton.container, styles.deleteConfirm]}
          contentStyle={filledButton.content}
          labelStyle={filledButton.label}
        >
          حذف
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  // Paper's dialog title: its headline style and margins, 24 above as before.
  dialogTitle: { lineHeight: 32, marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  textButton: { minWidth: 48 },
  // The theme's filled button, on red accent; its 64 minimum width leaves the label room.
  deleteConfirm: { backgroundColor: colors.redAccent, minWidth: 64 },
});
