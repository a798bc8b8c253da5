import { startTransition } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import type { FocusTarget } from '../platform/focus';
import { passToUncaughtHandler } from '../platform/uncaught';
import type { TaskProvider } from '../providers/task_provider';
import { useTaskProvider } from '../providers/task_provider_context';
import { cairo, colors } from '../theme';
import { useModalLayer } from './modal_layers';
import type { MenuAnchor } from './tasks_menu_button';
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
  // Until the first load has ended the list is not yet the stored one.
  const loading = useTaskProvider().isLoading;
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
      <Menu.Item
        title="تصدير المهام"
        titleStyle={styles.item}
        onPress={() => run(() => exportTasks(provider))}
        disabled={loading}
        testID="export-tasks"
      />
      <Menu.Item
        title="استيراد المهام"
        titleStyle={styles.item}
        onPress={() => run(() => importTasks(provider))}
        disabled={loading}
        testID="import-tasks"
      />
      <Menu.Item
        title="المزامنة"
        titleStyle={styles.item}
        onPress={() => {
          onDismiss();
          onOpenSync();
        }}
        testID="sync-menu-item"
      />
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: colors.white },
  item: { ...cairo(400), color: colors.black },
});
