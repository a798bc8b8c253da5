import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { useKeyboardHeight } from '../hooks/use_keyboard_height';
import { cairo, colors } from '../theme';
import { AppText } from './app_text';

/** A button at the bar's end, such as an undo. */
export type MessageAction = { label: string; onPress: () => void };

/** An error is red; a reminder, or a notice of what was done, black. */
export type Message = {
  text: string;
  key: number;
  tone?: 'error' | 'reminder' | 'notice';
  action?: MessageAction;
};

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
  const tone = message?.tone ?? 'error';
  return (
    <Portal>
      <Snackbar
        key={message?.key}
        visible={message !== null}
        onDismiss={onDismiss}
        duration={4000}
        style={tone === 'error' ? styles.bar : styles.black}
        wrapperStyle={{ marginBottom: keyboardHeight }}
        action={
          message?.action
            ? { ...message.action, labelStyle: styles.action, textColor: colors.white }
            : undefined
        }
        testID="message-bar"
      >
        <AppText color={colors.white}>{message?.text ?? ''}</AppText>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.redAccent },
  black: { backgroundColor: colors.black },
  action: { ...cairo(700), color: colors.white },
});
