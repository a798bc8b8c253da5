import type { ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackAction } from '../hooks/use_back_action';
import { useKeyboardHeight } from '../hooks/use_keyboard_height';
import { colors } from '../theme';

export type AppDialogProps = {
  /** Called by the system back action (Escape on the web), and by an outside tap if allowed. */
  onDismiss: () => void;
  /** Whether a tap outside the dialog closes it. */
  dismissableByOutsideTap: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * A modal dialog, mounted only while open: on the web, modals stack in mount order, so the
 * newest lands on top. It stays clear of the on-screen keyboard, which edge to edge does not
 * shrink the window, so its actions can be reached while a field below is focused.
 */
export function AppDialog({
  onDismiss,
  dismissableByOutsideTap,
  style,
  testID,
  children,
}: AppDialogProps) {
  // Paper's modal takes Android's back action itself; the web's Escape is ours.
  useBackAction(Platform.OS === 'web', onDismiss);
  const keyboardHeight = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        dismissable={dismissableByOutsideTap}
        dismissableBackButton
        overlayAccessibilityLabel="إغلاق"
        style={{ marginTop: insets.top, marginBottom: insets.bottom + keyboardHeight }}
        contentContainerStyle={[styles.dialog, style]}
        testID={testID}
      >
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: colors.white,
    marginHorizontal: 26,
    // The height bound lets a long body shrink and scroll when the dialog would not fit.
    maxHeight: '90%',
    justifyContent: 'flex-start',
    elevation: 24,
    // Android clips a shadow at the bounds of its parent; the margin leaves it room.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
  },
});
