import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCheckpointOnBackground } from '../hooks/use_checkpoint_on_background';
import { useSyncTriggers } from '../hooks/use_sync_triggers';
import type { Task } from '../models/task_model';
import { passToUncaughtHandler } from '../platform/uncaught';
import type { TaskProvider } from '../providers/task_provider';
import { useTaskProvider } from '../providers/task_provider_context';
import type { AppUpdateService } from '../services/app_update_service';
import { colors } from '../theme';
import type { AddTaskSheetHandle } from '../widgets/add_task_sheet_modal';
import { describeDue } from '../widgets/due_text';
import { FloatingButton } from '../widgets/floating_button';
import { HomeHeader } from '../widgets/home_header';
import { useTaskSearch } from '../widgets/home_search';
import { LazyAddTaskSheet } from '../widgets/lazy_add_task_sheet';
import { useScreenOverlays } from '../widgets/lazy_screen_overlays';
import { BehindModals, ModalLayers } from '../widgets/modal_layers';
import { dueLineProps, TaskCard, type CardControls } from '../widgets/task_card';
import { TaskListArea } from '../widgets/task_list_area';
import { useTasksMenu } from '../widgets/tasks_menu_button';
import { useDueLineClock } from './use_due_line_clock';
import { useRevealTask } from './use_reveal_task';
import type { ListNotice } from './use_rows_ready';
import { useScreenMessages } from './use_screen_messages';
import { useUpdatePrompt } from './use_update_prompt';

export type HomeScreenProps = {
  updateService: AppUpdateService;
};

/** What a card can ask of the screen beyond its task. */
export type TaskCardCallbacks = {
  confirmDelete: (task: Task) => void;
  edit: (task: Task) => void;
  /** A card tells which of its controls show which task, for the focus to come back to. */
  showsTask: (taskId: string, controls: CardControls | null) => void;
};

export function HomeScreen({ updateService }: HomeScreenProps) {
  return (
    <ModalLayers>
      <HomeScreenContent updateService={updateService} />
    </ModalLayers>
  );
}

function HomeScreenContent({ updateService }: HomeScreenProps) {
  const provider = useTaskProvider();
  const insets = useSafeAreaInsets();
  const [taskToDelete, setTaskToDelete] = useState<Task | null>(null);
  const sheet = useRef<AddTaskSheetHandle>(null);
  const floatingButton = useRef<View>(null);
  // The controls of the cards on display, by the task they show.
  const [cards] = useState(() => new Map<string, CardControls>());
  const list = useRef<FlashListRef<Task>>(null);
  const shownTasks = useRef<readonly Task[]>([]);
  const { reveal, cardShown } = useRevealTask(shownTasks, cards, list);
  const callbacks = useRef<TaskCardCallbacks>({
    confirmDelete: setTaskToDelete,
    edit: (task) => sheet.current?.presentEdit(task),
    showsTask: (taskId, controls) => {
      if (controls) cards.set(taskId, controls);
      else cards.delete(taskId);
      cardShown(taskId, controls);
    },
  }).current;
  const updateDialog = useUpdatePrompt(updateService);
  // After a delete the focus goes to the card that takes its place; none left, the new-task button.
  const focusAfterDelete = useRef<{ nextTaskId: string | null } | null>(null);

  const {
    shown: message,
    showMessage,
    showNote,
    offerUndo,
    dismiss,
  } = useScreenMessages(provider, reveal);
  const [syncOpen, setSyncOpen] = useState(false);
  const openSync = useCallback(() => setSyncOpen(true), []);
  const closeSync = useCallback(() => setSyncOpen(false), []);
  const syncOverlay = useScreenOverlays(syncOpen, closeSync);
  const tasksMenu = useTasksMenu(provider, showNote, openSync);
  const sync = useSyncTriggers(provider, !provider.isLoading);
  useCheckpointOnBackground(provider);
  // A repeating task completed moves on: the bar says to when, and can put it back.
  useEffect(
    () =>
      provider.onRepeatMoved((move) =>
        offerUndo({
          text: `التكرار القادم: ${describeDue(move.moved.due, false, Date.now(), false)?.text ?? ''}`,
          actionLabel: 'تراجع',
          onUndo: () => provider.undoRepeatMove(move),
          failedText: 'تعذّر التراجع',
        }),
      ),
    [provider, offerUndo],
  );
  useDueLineClock(provider);
  const dropDelete = useCallback(() => setTaskToDelete(null), []);
  const deleteOverlay = useScreenOverlays(taskToDelete !== null, dropDelete);
  // A message that cannot be shown is dropped; the next one loads the bar again.
  const shownKey = message?.key;
  const dropMessage = useCallback(() => {
    if (shownKey !== undefined) dismiss(shownKey);
  }, [dismiss, shownKey]);
  const messageOverlay = useScreenOverlays(message !== null, dropMessage);

  // Returns at once; nothing waits for the panel to close.
  const _showAddTaskSheet = useCallback(() => sheet.current?.present(), []);
  // Back where the panel was opened from: the edited card, or the new-task button.
  const focusAfterSheet = useCallback(
    (edited: Task | null) =>
      (edited ? cards.get(edited.id)?.toggle : null) ?? floatingButton.current,
    [cards],
  );

  // The sorted view, taken once for this drawing; every row refers to this snapshot.
  const allTasks = provider.tasks;
  const search = useTaskSearch(allTasks);
  // What the list shows: the search's results while it is open, in the same order.
  const tasks = search.results ?? allTasks;
  const notice: ListNotice = provider.isLoading
    ? 'loading'
    : search.results?.length === 0
      ? 'no-match'
      : tasks.length === 0
        ? 'empty'
        : null;
  // Before the reveal's effect reads it: layout effects run before passive ones.
  useLayoutEffect(() => {
    shownTasks.current = tasks;
  });

  return (
    <>
      <BehindModals style={styles.screen} {...MAIN_LANDMARK}>
        <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
          <HomeHeader
            completedCount={provider.completedCount}
            totalCount={provider.totalCount}
            actions={
              <>
                {search.button}
                {tasksMenu.button}
              </>
            }
          />
          {search.bar}
          <TaskListArea
            notice={notice}
            tasks={tasks}
            listRef={list}
            renderTask={(task) => _buildTaskItem(callbacks, task, provider)}
            endRoom={FLOATING_BUTTON_ROOM}
            // Pulling the list down syncs it, once a sync is set up.
            refreshing={sync.refreshing}
            onRefresh={sync.onRefresh}
          />
          <FloatingButton
            ref={floatingButton}
            icon="plus"
            label="مهمة جديدة"
            onPress={_showAddTaskSheet}
            // An absolute child is placed from the screen's edge, not inside the safe area's
            // padding, so the system bars' insets are added here.
            style={[styles.fab, { bottom: 16 + insets.bottom, end: 16 + insets.left }]}
            testID="new-task-button"
          />
        </SafeAreaView>
      </BehindModals>
      {/* Before the dialogs: Paper's portals stack in mount order, and a dialog whose code
          arrives with the bar's still opens over it. */}
      {messageOverlay ? <messageOverlay.MessageBar message={message} onDismiss={dismiss} /> : null}
      {taskToDelete && deleteOverlay ? (
        <deleteOverlay.DeleteConfirmation
          taskTitle={taskToDelete.title}
          onCancel={() => setTaskToDelete(null)}
          onConfirm={() => {
            // The card below takes the deleted one's place; the last card, the one above.
            const at = tasks.findIndex((task) => task.id === taskToDelete.id);
            const next = tasks[at + 1] ?? tasks[at - 1] ?? null;
            focusAfterDelete.current = { nextTaskId: next?.id ?? null };
            // Offered once the row is gone from the file: a kill meanwhile leaves it deleted.
            const deleted = taskToDelete;
            provider.deleteTask(deleted.id).then(
              () =>
                offerUndo({
                  text: 'تم حذف المهمة',
                  actionLabel: 'تراجع',
                  onUndo: async () => {
                    if (await provider.restoreTask(deleted)) reveal(deleted.id);
                  },
                  failedText: 'تعذّر استعادة المهمة',
                }),
              passToUncaughtHandler,
            );
            setTaskToDelete(null);
          }}
          returnFocusTo={() => {
            const deleted = focusAfterDelete.current;
            focusAfterDelete.current = null;
            if (deleted === null) return cards.get(taskToDelete.id)?.deleteButton;
            const next = deleted.nextTaskId === null ? null : cards.get(deleted.nextTaskId);
            return next?.toggle ?? floatingButton.current;
          }}
        />
      ) : null}
      {tasksMenu.menu}
      {syncOpen && syncOverlay ? (
        <syncOverlay.SyncSheet
          service={syncOverlay.appSync()}
          onDismiss={closeSync}
          returnFocusTo={() => null}
        />
      ) : null}
      <LazyAddTaskSheet ref={sheet} showMessage={showMessage} focusAfterClose={focusAfterSheet} />
      {updateDialog}
    </>
  );
}

// The screen is the page's main landmark; Android has no such role.
const MAIN_LANDMARK = Platform.select<object>({ web: { role: 'main' } }) ?? {};

const FLOATING_BUTTON_ROOM = 56 + 16;

/** One row of the list: the card for `task`, acting through `provider`. */
export function _buildTaskItem(callbacks: TaskCardCallbacks, task: Task, provider: TaskProvider) {
  // Read when the row is drawn: the due line says how the day or time stands right now.
  const dueLine = describeDue(
    task,
    task.isCompleted,
    Date.now(),
    task.dueAt !== null && provider.isReminderOff(task.id),
  );
  return (
    <TaskCard
      task={task}
      isCompleted={task.isCompleted}
      provider={provider}
      onDelete={callbacks.confirmDelete}
      onEdit={callbacks.edit}
      {...dueLineProps(dueLine)}
      onShown={callbacks.showsTask}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // The end edge: left in this right-to-left app, on Android (which maps start and end by the
  // layout direction) and on the web (which does so by the root's dir) alike.
  fab: { position: 'absolute' },
});
