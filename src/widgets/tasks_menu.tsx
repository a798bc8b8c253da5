import { startTransition, useCallback, useEffect, useRef, type RefObject } from 'react';
import { Platform, StyleSheet, type View } from 'react-native';
import { Menu, useTheme } from 'react-native-paper';

import { useBackAction } from '../hooks/use_back_action';
import { moveFocusTo, type FocusTarget } from '../platform/focus';
import { passToUncaughtHandler } from '../platform/uncaught';
import type { TaskProvider } from '../providers/task_provider';
import { useTaskProvider } from '../providers/task_provider_context';
import { colors } from '../theme';
import { useModalLayer } from './modal_layers';
import type { MenuAnchor } from './tasks_menu_button';
import { TasksMenuItem } from './tasks_menu_item';
import { exportTasks, importTasks, type TransferMessage } from './tasks_transfer';

export type TasksMenuProps = {
  anchor: MenuAnchor;
  provider: TaskProvider;
  onDismiss: () => void;
  showMessage: (message: TransferMessage) => void;
  returnFocusTo: () => FocusTarget | null | undefined;
  /** Opens "المزامنة". */
  onOpenSync: () => void;
};

/** The header's menu: export and import of the tasks, and the sync. */
export function TasksMenu({
  anchor,
  provider,
  onDismiss,
  showMessage,
  returnFocusTo,
  onOpenSync,
}: TasksMenuProps) {
  useModalLayer(true, { returnFocusTo });
  // Paper's menu closes on Android's back but does not say it handled it, so the app would be
  // left as well.
  useBackAction(Platform.OS === 'android', onDismiss);
  // Until the first load has ended the list is not yet the stored one.
  const loading = useTaskProvider().isLoading;
  const first = useRef<View>(null);
  const focusFirst = useFocusOnceOpen(first);
  const run = (flow: () => Promise<TransferMessage | null>) => {
    onDismiss();
    // Started within the press: the web's file picker opens only from a user's gesture. The
    // message may wait for the list: after an import, drawing the new rows comes first.
    flow().then(
      (message) => message && startTransition(() => showMessage(message)),
      passToUncaughtHandler,
    );
  };
  return (
    <Menu
      visible
      anchor={anchor}
      onDismiss={onDismiss}
      overlayAccessibilityLabel="إغلاق"
      contentStyle={styles.menu}
      testID="tasks-menu"
    >
      <TasksMenuItem
        ref={first}
        onLayout={focusFirst}
        title="تصدير المهام"
        onPress={() => run(() => exportTasks(provider))}
        disabled={loading}
        testID="export-tasks"
      />
      <TasksMenuItem
        title="استيراد المهام"
        onPress={() => run(() => importTasks(provider))}
        disabled={loading}
        testID="import-tasks"
      />
      <TasksMenuItem
        title="المزامنة"
        onPress={() => {
          onDismiss();
          onOpenSync();
        }}
        testID="sync-menu-item"
      />
    </Menu>
  );
}

/** Paper's Menu grows from nothing to its size in this long, times the theme's scale. */
const MENU_OPENING_MS = 250;
/** Paper measures the menu and the anchor before it starts growing (a few frames), and a busy
 * thread may hold the start back a little more. */
const BEFORE_OPENING_MS = 200;

/**
 * On Android, TalkBack's focus goes to `target` once the menu has opened: Paper's menu is
 * scaled from nothing while it grows, and TalkBack takes its focus only to a view it can see,
 * nor does the event reach a view not yet mounted and laid out, so it is sent once the item
 * has been laid out and the growing is over. Call the result from the item's onLayout. The web
 * needs none of this: Paper puts the keyboard focus on the first item itself, once open.
 */
function useFocusOnceOpen(target: RefObject<View | null>): () => void {
  const scale = useTheme().animation.scale;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(() => {
    if (Platform.OS === 'web' || timer.current) return;
    timer.current = setTimeout(
      () => moveFocusTo(target.current),
      MENU_OPENING_MS * scale + BEFORE_OPENING_MS,
    );
  }, [scale, target]);
}

const styles = StyleSheet.create({
  menu: { backgroundColor: colors.white },
});
