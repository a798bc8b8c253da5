import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Button, Portal, Snackbar } from 'react-native-paper';

import { useKeyboardHeight } from '../hooks/use_keyboard_height';
import { cairo, colors } from '../theme';
import { AppText } from './app_text';
import { useAnyModalOpen } from './modal_layers';

/** A button of the bar, such as an undo; pressing it also closes the bar. */
export type MessageAction = { label: string; onPress: () => void };

/** How long a message stays: a short note, an offer to act on, or until it is closed. */
export type MessageLength = 'short' | 'offer' | 'untilClosed';

/** An error is red; a reminder, or a notice of what was done, black. */
export type Message = {
  text: string;
  key: number;
  tone?: 'error' | 'reminder' | 'notice';
  /** At the bar's end. */
  action?: MessageAction;
  /** Before `action`. */
  otherAction?: MessageAction;
  /** 'short' unless told. */
  lasts?: MessageLength;
};

const LENGTH_MS: Record<Exclude<MessageLength, 'untilClosed'>, number> = {
  short: 4000,
  offer: 7000,
};

// The new-task button's height and its gap below, and a gap above it.
const ABOVE_FLOATING_BUTTON = 56 + 16;

/**
 * A message bar at the bottom of the screen, above everything (the add-task panel included)
 * and above the on-screen keyboard, which edge to edge covers the window's bottom; on the
 * screen itself, above the new-task button. `onDismiss` is told the key of the message that
 * closed: its time ran out, or one of its buttons was pressed.
 */
export function MessageBar({
  message,
  onDismiss,
}: {
  message: Message | null;
  onDismiss: (key: number) => void;
}) {
  const keyboardHeight = useKeyboardHeight();
  const overScreen = !useAnyModalOpen();
  const lift = keyboardHeight > 0 ? keyboardHeight : overScreen ? ABOVE_FLOATING_BUTTON : 0;
  // A bar of its own for each message, so that a hold on one never carries over to the next.
  return (
    <Portal>
      {message ? (
        <ShownMessage key={message.key} message={message} onDismiss={onDismiss} lift={lift} />
      ) : null}
    </Portal>
  );
}

function ShownMessage({
  message,
  onDismiss,
  lift,
}: {
  message: Message;
  onDismiss: (key: number) => void;
  lift: number;
}) {
  const { key, action, otherAction } = message;
  const [hold, holdProps] = useHold();
  const length = useLength(message.lasts ?? 'short');
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  // Paper's own timer is not used: it starts again on no hold, and Android's length comes late.
  useEffect(() => {
    if (length === null || hold) return;
    const timer = setTimeout(() => dismiss.current(key), length);
    return () => clearTimeout(timer);
  }, [length, hold, key]);
  const tone = message.tone ?? 'error';
  return (
    <Snackbar
      visible
      onDismiss={() => onDismiss(key)}
      duration={Number.POSITIVE_INFINITY}
      style={tone === 'error' ? styles.bar : styles.black}
      wrapperStyle={{ marginBottom: lift }}
      action={
        action ? { ...action, labelStyle: styles.action, textColor: colors.white } : undefined
      }
      testID="message-bar"
      {...holdProps}
    >
      <View style={styles.content}>
        <AppText color={colors.white} style={styles.text}>
          {message.text}
        </AppText>
        {otherAction ? (
          <Button
            mode="text"
            textColor={colors.white}
            labelStyle={styles.action}
            onPress={() => {
              otherAction.onPress();
              onDismiss(key);
            }}
          >
            {otherAction.label}
          </Button>
        ) : null}
      </View>
    </Snackbar>
  );
}

/**
 * How long the message stays, null until known or while it stays until closed. Android asks
 * for the length that the person set for controls to act on (a longer one when they need
 * more time): AccessibilityInfoModule answers AccessibilityManager's recommendation from
 * Android 10 on, and 0 when the service is missing, which is never taken below the default.
 */
function useLength(lasts: MessageLength): number | null {
  const fixed = lasts === 'untilClosed' ? null : LENGTH_MS[lasts];
  const asked = Platform.OS === 'android' && fixed !== null;
  const [recommended, setRecommended] = useState<number | null>(null);
  useEffect(() => {
    if (!asked || fixed === null) return;
    let live = true;
    AccessibilityInfo.getRecommendedTimeoutMillis(fixed).then(
      (ms) => live && setRecommended(typeof ms === 'number' && ms > fixed ? ms : fixed),
      () => live && setRecommended(fixed),
    );
    return () => {
      live = false;
    };
  }, [asked, fixed]);
  return asked ? recommended : fixed;
}

/**
 * On the web a bar holds while the pointer is over it or the keyboard's focus is in it, and
 * its time starts again once both have left. Touch screens have neither.
 */
function useHold(): [boolean, object] {
  const [pointerOver, setPointerOver] = useState(false);
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return [false, {}];
  return [
    pointerOver || focused,
    {
      // Paper lets the pointer through the bar's own padding; the whole bar is one target here.
      pointerEvents: 'auto',
      onPointerEnter: () => setPointerOver(true),
      onPointerLeave: () => setPointerOver(false),
      onFocus: () => setFocused(true),
      onBlur: (event: FocusEvent) => {
        const next = event.relatedTarget;
        const bar = event.currentTarget;
        if (!(next instanceof Node && bar instanceof Node && bar.contains(next))) {
          setFocused(false);
        }
      },
    },
  ];
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.redAccent },
  black: { backgroundColor: colors.black },
  action: { ...cairo(700), color: colors.white },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  text: { flexShrink: 1 },
});
