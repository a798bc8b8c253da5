import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { useKeyboardHeight } from '../hooks/use_keyboard_height';
import { colors } from '../theme';
import { AppText } from './app_text';

/** An error is red; a reminder black. */
export type Message = { text: string; key: number; tone?: 'error' | 'reminder' };

/**
 * A message bar at the bottom of the screen, above everything (the add-task panel included)
 * and above the on-screen keyboard, which edge to edge covers the window's bottom.
 */
export function MessageBar({
  message,
  onDismiss,
}: {
  message: Message | null;
  onDismiss: () => void;
}) {
  const keyboardHeight = useKeyboardHeight();
  return (
    <Portal>
      <Snackbar
        key={message?.key}
        visible={message !== null}
        onDismiss={onDismiss}
        duration={4000}
        style={message?.tone === 'reminder' ? styles.reminder : styles.bar}
        wrapperStyle={{ marginBottom: keyboardHeight }}
        testID="message-bar"
      >
        <AppText color={colors.white}>{message?.text ?? ''}</AppText>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.redAccent },
  reminder: { backgroundColor: colors.black },
});
