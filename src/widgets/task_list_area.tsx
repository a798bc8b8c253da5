import { FlashList, type FlashListRef } from '@shopify/flash-list';
import type { ReactElement, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeyboardHeight } from '../hooks/use_keyboard_height';
import type { Task } from '../models/task_model';
import { useNoticeUntilRows, type ListNotice } from '../screens/use_rows_ready';
import { EmptyNotice, NoMatchNotice } from './list_notices';
import { LoadingView } from './loading_view';

export type TaskListAreaProps = {
  /** What shows instead of rows, or null for the rows. */
  notice: ListNotice;
  tasks: readonly Task[];
  listRef: RefObject<FlashListRef<Task> | null>;
  renderTask: (task: Task) => ReactElement;
  /** Room kept below the last card, for what floats over the list's end. */
  endRoom: number;
  /** The pull-down, once a sync is set up. */
  refreshing: boolean;
  onRefresh?: () => void;
};

/** The list's place on the home screen: the loading indicator, a notice, or the cards. */
export function TaskListArea({
  notice,
  tasks,
  listRef,
  renderTask,
  endRoom,
  refreshing,
  onRefresh,
}: TaskListAreaProps) {
  const heldNotice = useNoticeUntilRows(notice);
  const keyboardHeight = useKeyboardHeight();
  return (
    <View style={styles.body}>
      {notice === 'loading' ? (
        <LoadingView />
      ) : notice === 'no-match' ? (
        <NoMatchNotice />
      ) : notice === 'empty' ? (
        <EmptyNotice />
      ) : (
        <FlashList
          ref={listRef}
          data={heldNotice ? NO_ROWS : tasks}
          keyExtractor={(task) => task.id}
          renderItem={({ item }) => renderTask(item)}
          // Room below the last card, so that neither what floats over the list's end nor the
          // keyboard (edge to edge, the window keeps its height under it) hides it.
          contentContainerStyle={[styles.list, { paddingBottom: 8 + endRoom + keyboardHeight }]}
          // FlashList would otherwise scroll to keep the rows in view when one is added above
          // them; the list stays where the user left it and the rows are redrawn there.
          maintainVisibleContentPosition={{ disabled: true }}
          refreshing={refreshing}
          onRefresh={onRefresh}
          // With the search's keyboard up, a tap on a card acts at once instead of only
          // letting the keyboard go.
          keyboardShouldPersistTaps="handled"
          testID="task-list"
        />
      )}
      {/* Until the rows are drawn, the notice they replace stays where it was. */}
      {heldNotice ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {heldNotice === 'no-match' ? <NoMatchNotice /> : <EmptyNotice />}
        </View>
      ) : null}
    </View>
  );
}

const NO_ROWS: readonly Task[] = [];

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 8 },
});
