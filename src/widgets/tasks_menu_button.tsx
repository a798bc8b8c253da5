import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Dimensions, I18nManager, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { TaskProvider } from '../providers/task_provider';
import { colors } from '../theme';
import { Icon } from './icon';
import { useScreenOverlays } from './lazy_screen_overlays';
import type { Message } from './message_bar';

/** Where the menu opens: under the button, in window coordinates. */
export type MenuAnchor = { x: number; y: number };

export type TasksMenuParts = {
  /** The header's "المزيد" button: the one part drawn with the first frame. */
  button: ReactElement;
  /** The open menu, null while it is closed or its code is still on its way. */
  menu: ReactElement | null;
};

/**
 * The header's "المزيد" button and the menu it opens, whose code and flows (export, import)
 * come with the later chunk; a press before it is there opens the menu once it arrives.
 */
export function useTasksMenu(
  provider: TaskProvider,
  showMessage: (message: Omit<Message, 'key'>) => void,
  onOpenSync: () => void,
): TasksMenuParts {
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  const button = useRef<View>(null);
  const close = useCallback(() => setAnchor(null), []);
  const overlays = useScreenOverlays(anchor !== null, close);
  const open = useCallback(() => {
    const view = button.current;
    if (!view) return;
    view.measureInWindow((x, y, width, height) => {
      const centre = x + width / 2;
      // Right to left, Paper places the menu from the window's right edge (Android; the web's
      // layer keeps it physical).
      const fromEdge = I18nManager.getConstants().isRTL
        ? Dimensions.get('window').width - centre
        : centre;
      setAnchor({ x: fromEdge, y: y + height });
    });
  }, []);
  return {
    button: (
      <TouchableRipple
        ref={button}
        onPress={open}
        centered
        borderless
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="المزيد"
        // 48 to touch, as the search button beside it.
        hitSlop={4}
        testID="more-button"
      >
        <Icon name="dots-vertical" size={24} color={colors.black} />
      </TouchableRipple>
    ),
    menu:
      anchor && overlays ? (
        <overlays.TasksMenu
          anchor={anchor}
          provider={provider}
          onDismiss={close}
          showMessage={showMessage}
          returnFocusTo={() => button.current}
          onOpenSync={onOpenSync}
        />
      ) : null,
  };
}

const SIZE = 40;

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 8,
  },
});
