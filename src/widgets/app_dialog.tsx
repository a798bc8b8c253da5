import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackAction } from '../hooks/use_back_action';
import { useKeyboardHeight } from '../hooks/use_keyboard_height';
import { findInside, moveFocusTo, trapTab, type FocusTarget } from '../platform/focus';
import { colors } from '../theme';
import { hiddenBehindModal, useModalLayer } from './modal_layers';

export type AppDialogProps = {
  /** Called by the system back action (Escape on the web), and by an outside tap if allowed. */
  onDismiss: () => void;
  /** Whether a tap outside the dialog closes it. */
  dismissableByOutsideTap: boolean;
  /** The native id of the dialog's title, which names it. */
  labelledBy: string;
  /** The native ids of the texts that describe it, on the web. */
  describedBy?: string;
  /** The test id of the control the keyboard focus goes to on the web. */
  initialFocus: string;
  /** The title, where TalkBack's focus goes on Android so that the dialog is read from its top. */
  titleRef: RefObject<FocusTarget | null>;
  /** Where the focus goes when the dialog closes; by default back to what opened it. */
  returnFocusTo?: () => FocusTarget | null | undefined;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * Paper's text button is drawn 38 high; its content is made 48 instead, which draws nothing more
 * (the button is transparent). A hit slop would not do: on Android the button's Surface is a view
 * of its own, exactly the button's size, and a touch outside a parent never reaches its child.
 */
export const TEXT_BUTTON_CONTENT = { minHeight: 48 };

// Android has no dialog role for a view; the title's header role and the focus on it stand in.
const DIALOG_ROLE = Platform.select<object>({ web: { role: 'dialog', 'aria-modal': true } }) ?? {};

/**
 * A modal dialog, mounted only while open: on the web, modals stack in mount order, so the
 * newest lands on top. It stays clear of the on-screen keyboard, which edge to edge does not
 * shrink the window, so its actions can be reached while a field below is focused. While open
 * it holds the focus and hides the screen behind it from screen readers.
 */
export function AppDialog({
  onDismiss,
  dismissableByOutsideTap,
  labelledBy,
  describedBy,
  initialFocus,
  titleRef,
  returnFocusTo,
  style,
  testID,
  children,
}: AppDialogProps) {
  // Paper's modal takes Android's back action itself; the web's Escape is ours.
  useBackAction(Platform.OS === 'web', onDismiss);
  const keyboardHeight = useKeyboardHeight();
  const insets = useSafeAreaInsets();
  const covered = useModalLayer(true, { returnFocusTo });
  const untrap = useRef<(() => void) | null>(null);
  useEffect(() => () => untrap.current?.(), []);
  // The content mounts through the portal after this component's own effects: the focus moves
  // in once it is there.
  const container = useRef<View | null>(null);
  const contentMounted = useCallback(
    (node: View | null) => {
      const first = container.current === null && node !== null;
      container.current = node;
      if (!first) return;
      untrap.current = trapTab(() => container.current);
      if (Platform.OS === 'web') moveFocusTo(findInside(node, initialFocus));
      // The title's native view is mounted after this commit.
      else requestAnimationFrame(() => moveFocusTo(titleRef.current));
    },
    [initialFocus, titleRef],
  );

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
        <View
          ref={contentMounted}
          {...DIALOG_ROLE}
          aria-labelledby={labelledBy}
          aria-describedby={describedBy}
          style={styles.content}
          {...hiddenBehindModal(covered)}
        >
          {children}
        </View>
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
  // Passes the height bound on to the body, which shrinks and scrolls.
  content: { flexShrink: 1, minHeight: 0 },
});
