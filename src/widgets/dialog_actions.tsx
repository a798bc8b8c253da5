/*
 * Draws the two answers of a small dialog in one row and keeps no state: a press goes straight to
 * the caller's `onCancel` or `onDone`. The caller also decides when the filled button may be
 * pressed, as the due dialog does by disabling it while its input is empty.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { cairo, colors } from '../theme';
import { TEXT_BUTTON_CONTENT } from './app_dialog';

export type CancelDoneActionsProps = {
  onCancel: () => void;
  onDone: () => void;
  /**
   * Left out, it counts as false and the filled button can be pressed.
   */
  doneDisabled?: boolean;
  doneTestID: string;
};

/** A small dialog's two answers at its end: "إلغاء" as text, "تم" filled. */
export function CancelDoneActions({
  onCancel,
  onDone,
  doneDisabled = false,
  doneTestID,
}: CancelDoneActionsProps) {
  return (
    <View style={styles.actions}>
      <Button
        onPress={onCancel}
        textColor={colors.grey500}
        labelStyle={cairo(700)}
        contentStyle={TEXT_BUTTON_CONTENT}
      >
        إلغاء
      </Button>
      <Button
        mode="contained"
        onPress={onDone}
        disabled={doneDisabled}
        labelStyle={cairo(700)}
        style={styles.confirm}
        testID={doneTestID}
      >
        تم
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  confirm: { borderRadius: 14, minWidth: 64 },
});
