import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { FlashList } from '@shopify/flash-list';
// The one function, not the package index: the index pulls every date-fns module into the bundle.
import { format } from 'date-fns/format';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  FAB,
  IconButton,
  Portal,
  Snackbar,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppUpdateInfo } from '../models/app_update_info';
import type { Task } from '../models/task_model';
import { passToUncaughtHandler } from '../platform/uncaught';
import { externalUrl, openInAnotherApp } from '../platform/url_opener';
import type { TaskProvider } from '../providers/task_provider';
import { useTaskProvider } from '../providers/task_provider_context';
import type { AppUpdateService } from '../services/app_update_service';
import { cairo, colors, filledButton } from '../theme';
import { LazyAddTaskSheet } from '../widgets/lazy_add_task_sheet';
import { between, useAnimatedSwitch } from '../widgets/animated_switch';
import { AppText } from '../widgets/app_text';

export type HomeScreenProps = {
  updateService: AppUpdateService;
};

/** What a card needs from the screen beyond its task. */
export type TaskItemContext = {
  confirmDelete: (task: Task) => void;
};

/** "hh:mm a" by the en_US conventions whatever the interface language: 03:07 PM. */
export function formatTaskTime(date: Date): string {
  return format(date, 'hh:mm a');
}

export function HomeScreen({ updateService }: HomeScreenProps) {
  const provider = useTaskProvider();
  const [taskToDelete, setTaskToDelete] = useState<Task | null>(null);
  const itemContext = useRef<TaskItemContext>({ confirmDelete: setTaskToDelete }).current;
  const updateDialog = useUpdatePrompt(updateService);

  const sheet = useRef<BottomSheetModal>(null);
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const showMessage = useCallback(
    (text: string) => setMessage((last) => ({ text, key: (last?.key ?? 0) + 1 })),
    [],
  );

  // Returns at once; nothing waits for the panel to close.
  const _showAddTaskSheet = useCallback(() => sheet.current?.present(), []);

  // The sorted view, taken once for this drawing; every row refers to this snapshot.
  const tasks = provider.tasks;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <AppText weight={900} size={32} style={styles.appName}>
            Orvane
          </AppText>
          <View style={styles.counter} testID="completion-counter">
            <AppText weight={700} size={14} color={colors.white}>
              {`${provider.completedCount} / ${provider.totalCount} مكتملة`}
            </AppText>
          </View>
        </View>
        <AppText size={18} color={colors.grey700} style={styles.greeting}>
          مرحباً بك!
        </AppText>
        <AppText size={16} color={colors.grey500}>
          تم إنشاء التطبيق بواسطة Halvorn
        </AppText>
      </View>
      <View style={styles.body}>
        {provider.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="loading-indicator" color={colors.black} />
          </View>
        ) : tasks.length === 0 ? (
          <View style={styles.centre} testID="empty-notice">
            <MaterialCommunityIcons name="check-circle-outline" size={100} color={colors.grey300} />
            <AppText size={18} color={colors.grey500} style={styles.emptyText}>
              {'لا توجد مهام حالياً\nاستمتع بوقتك أو أضف مهمة جديدة!'}
            </AppText>
          </View>
        ) : (
          <FlashList
            data={tasks}
            keyExtractor={(task) => task.id}
            renderItem={({ item }) => _buildTaskItem(itemContext, item, provider)}
            contentContainerStyle={styles.list}
            // FlashList would otherwise scroll to keep the rows in view when one is added above
            // them; the list stays where the user left it and the rows are redrawn there.
            maintainVisibleContentPosition={{ disabled: true }}
            testID="task-list"
          />
        )}
      </View>
      <FAB
        icon="plus"
        label="مهمة جديدة"
        onPress={_showAddTaskSheet}
        color={colors.white}
        style={styles.fab}
        uppercase={false}
        testID="new-task-button"
      />
      {taskToDelete ? (
        <DeleteConfirmation
          onCancel={() => setTaskToDelete(null)}
          onConfirm={() => {
            void provider.deleteTask(taskToDelete.id);
            setTaskToDelete(null);
          }}
        />
      ) : null}
      <LazyAddTaskSheet ref={sheet} showMessage={showMessage} />
      {/* In a portal, so the bar shows above the add-task panel. */}
      <Portal>
        <Snackbar
          key={message?.key}
          visible={message !== null}
          onDismiss={() => setMessage(null)}
          duration={4000}
          style={styles.messageBar}
          testID="message-bar"
        >
          <AppText color={colors.white}>{message?.text ?? ''}</AppText>
        </Snackbar>
      </Portal>
      {updateDialog}
    </SafeAreaView>
  );
}

/** One row of the list: the card for `task`, acting through `provider`. */
export function _buildTaskItem(context: TaskItemContext, task: Task, provider: TaskProvider) {
  return (
    <TaskCard
      task={task}
      isCompleted={task.isCompleted}
      provider={provider}
      onDelete={context.confirmDelete}
    />
  );
}

type TaskCardProps = {
  task: Task;
  /** Passed apart from the task: the record changes in place, so memo compares this. */
  isCompleted: boolean;
  provider: TaskProvider;
  onDelete: (task: Task) => void;
};

const TaskCard = memo(function TaskCard({ task, isCompleted, provider, onDelete }: TaskCardProps) {
  const toggle = () => void provider.toggleTaskStatus(task.id);
  const hasDescription = task.description !== null && task.description !== '';
  return (
    <View style={styles.card} testID="task-card">
      <TouchableRipple
        onPress={toggle}
        style={styles.cardRipple}
        borderless
        rippleColor="rgba(0, 0, 0, 0.08)"
        accessibilityRole="button"
      >
        <View style={styles.cardRow}>
          <CompletionMark taskId={task.id} done={isCompleted} onPress={toggle} />
          <View style={styles.cardTexts}>
            <AppText
              weight={isCompleted ? 400 : 700}
              size={18}
              color={isCompleted ? colors.grey400 : colors.text87}
              style={isCompleted ? styles.struck : null}
              testID="task-title"
            >
              {task.title}
            </AppText>
            {hasDescription ? (
              <AppText
                size={14}
                color={isCompleted ? colors.grey300 : colors.grey600}
                style={[styles.description, isCompleted ? styles.struck : null]}
                testID="task-description"
              >
                {task.description}
              </AppText>
            ) : null}
            <View style={styles.metaRow}>
              {task.category !== null ? (
                <View style={styles.categoryChip} testID="task-category">
                  <AppText weight={700} size={12} color={colors.text54}>
                    {task.category}
                  </AppText>
                </View>
              ) : null}
              <AppText size={12} color={colors.grey400} testID="task-time">
                {formatTaskTime(task.createdAt)}
              </AppText>
            </View>
          </View>
          <IconButton
            icon="delete-outline"
            iconColor={colors.red300}
            onPress={() => onDelete(task)}
            accessibilityLabel="حذف المهمة"
            testID="delete-task"
            style={styles.deleteButton}
          />
        </View>
      </TouchableRipple>
    </View>
  );
});

function CompletionMark({
  taskId,
  done,
  onPress,
}: {
  taskId: string;
  done: boolean;
  onPress: () => void;
}) {
  // Keyed by the task: a recycled row that now shows another task takes its state at once.
  const progress = useAnimatedSwitch(done, 300, taskId);

  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      role="checkbox"
      aria-checked={done}
      aria-label={done ? 'إعادة فتح المهمة' : 'إكمال المهمة'}
      testID="completion-mark"
    >
      <Animated.View
        style={[
          styles.mark,
          {
            backgroundColor: between<string>(progress, 'rgba(0, 0, 0, 0)', colors.black),
            borderColor: between<string>(progress, colors.grey400, colors.black),
          },
        ]}
      >
        <Animated.View style={{ opacity: progress }}>
          <MaterialCommunityIcons name="check" size={18} color={colors.white} />
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

function DeleteConfirmation({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID="delete-dialog">
        <Dialog.Title style={cairo(700)}>حذف المهمة</Dialog.Title>
        <Dialog.Content>
          <AppText size={16}>هل أنت متأكد أنك تريد حذف هذه المهمة؟</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} textColor={colors.grey500} labelStyle={cairo(700)}>
            إلغاء
          </Button>
          <Button
            mode="contained"
            onPress={onConfirm}
            buttonColor={colors.redAccent}
            textColor={colors.white}
            style={[filledButton.container, styles.deleteConfirm]}
            contentStyle={filledButton.content}
            labelStyle={filledButton.label}
          >
            حذف
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const UPDATE_CHECK_PERIOD_MS = 20_000;

type ShownUpdate = { info: AppUpdateInfo; close: () => void };

/**
 * The update prompt: one check right after the screen's first frame, then one every 20 seconds
 * for as long as the screen is mounted. Returns the update dialog while it is open.
 */
function useUpdatePrompt(updateService: AppUpdateService): ReactElement | null {
  const updateTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const isCheckingUpdate = useRef(false);
  const isDialogShowing = useRef(false);
  const lastShownVersion = useRef<string | null>(null);
  const [shown, setShown] = useState<ShownUpdate | null>(null);

  useEffect(() => {
    let tornDown = false;
    let closeShown: (() => void) | null = null;

    /** Completes when the dialog has closed, whichever way. */
    const _showUpdateDialog = async (info: AppUpdateInfo): Promise<void> => {
      isDialogShowing.current = true;
      // Counted as offered before it is seen, however the dialog is then closed.
      lastShownVersion.current = info.latestVersion;
      try {
        await new Promise<void>((closed) => {
          const entry: ShownUpdate = {
            info,
            close: () => {
              // Closes this dialog only, never a later one a slow answer finds open.
              setShown((current) => (current === entry ? null : current));
              closed();
            },
          };
          closeShown = entry.close;
          setShown(entry);
        });
      } finally {
        isDialogShowing.current = false;
      }
    };

    const _checkForAppUpdate = async (): Promise<void> => {
      // Dropped, not queued: at most one check and one dialog at a time.
      if (isCheckingUpdate.current || isDialogShowing.current) return;
      isCheckingUpdate.current = true;
      let info: AppUpdateInfo | null;
      try {
        info = await updateService.checkForUpdate();
      } finally {
        isCheckingUpdate.current = false;
      }
      if (tornDown || info === null) return;
      if (info.latestVersion === lastShownVersion.current) return;
      await _showUpdateDialog(info);
    };

    // Nothing awaits a check: a failure goes on to the runtime's unhandled-rejection log.
    const run = () => void _checkForAppUpdate().catch(passToUncaughtHandler);

    // A frame callback runs just before the next paint; a task queued from it runs once that
    // paint is done, so the first check starts after the screen's first frame is on display.
    let afterFirstFrame: ReturnType<typeof setTimeout> | undefined;
    const firstFrame = requestAnimationFrame(() => {
      afterFirstFrame = setTimeout(run, 0);
    });
    updateTimer.current = setInterval(run, UPDATE_CHECK_PERIOD_MS);

    return () => {
      tornDown = true;
      cancelAnimationFrame(firstFrame);
      clearTimeout(afterFirstFrame);
      if (updateTimer.current !== null) clearInterval(updateTimer.current);
      updateTimer.current = null;
      closeShown?.();
    };
  }, [updateService]);

  return shown === null ? null : <UpdateDialog info={shown.info} onClose={shown.close} />;
}

/** Mounted only while open: on the web, modals stack in mount order, so it lands on top. */
function UpdateDialog({ info, onClose }: { info: AppUpdateInfo; onClose: () => void }) {
  const _openDownload = async () => {
    const url = externalUrl(info.downloadUrl);
    if (url === null) return;
    try {
      if (await openInAnotherApp(url)) onClose();
    } catch {
      // The platform could not open it: the dialog stays for another try or "لاحقاً".
    }
  };

  return (
    <Portal>
      <Dialog
        visible
        // Outside taps do nothing; the system back action closes it like "لاحقاً".
        dismissable={false}
        dismissableBackButton
        onDismiss={onClose}
        style={updateStyles.dialog}
        testID="update-dialog"
      >
        <View style={updateStyles.titleArea}>
          <View style={updateStyles.titleIcon} testID="update-icon">
            <MaterialCommunityIcons name="cellphone-arrow-down" size={24} color={colors.white} />
          </View>
          <AppText
            weight={700}
            size={22}
            style={updateStyles.title}
            accessibilityRole="header"
            testID="update-title"
          >
            {info.updateTitle}
          </AppText>
        </View>
        <ScrollView
          style={updateStyles.body}
          contentContainerStyle={updateStyles.bodyContent}
          testID="update-body"
        >
          <View style={updateStyles.versionBox}>
            <AppText weight={700} size={15} color={colors.text87} testID="update-version">
              {`الإصدار الجديد: ${info.latestVersion}`}
            </AppText>
          </View>
          <AppText weight={700} size={16} style={updateStyles.benefitsHeading}>
            مميزات التحديث
          </AppText>
          {info.updateBenefits.length > 0 ? (
            info.updateBenefits.map((benefit, index) => (
              <View key={index} style={updateStyles.benefitRow} testID="update-benefit">
                <View style={updateStyles.bullet} />
                <AppText size={14} color={colors.grey800} style={updateStyles.benefitText}>
                  {benefit}
                </AppText>
              </View>
            ))
          ) : (
            <AppText size={14} color={colors.grey700} testID="update-no-benefits">
              تم تحسين الأداء وإضافة تحديثات جديدة للتطبيق.
            </AppText>
          )}
        </ScrollView>
        <View style={updateStyles.actions}>
          <Button
            onPress={onClose}
            textColor={colors.grey700}
            labelStyle={cairo(700)}
            testID="update-later"
          >
            لاحقاً
          </Button>
          <TouchableRipple
            onPress={() => void _openDownload()}
            borderless
            rippleColor={UPDATE_BUTTON_RIPPLE}
            style={updateStyles.updateButton}
            accessibilityRole="button"
            testID="update-now"
          >
            <View style={updateStyles.updateButtonContent}>
              <MaterialCommunityIcons name="download" size={18} color={colors.white} />
              <AppText weight={700} size={15} color={colors.white}>
                تحديث الآن
              </AppText>
            </View>
          </TouchableRipple>
        </View>
      </Dialog>
    </Portal>
  );
}

const UPDATE_BUTTON_RIPPLE = 'rgba(255, 255, 255, 0.24)';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { padding: 24 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  appName: { letterSpacing: 1.2 },
  counter: {
    backgroundColor: colors.black,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  greeting: { marginTop: 8 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 16, textAlign: 'center' },
  list: { paddingHorizontal: 20, paddingVertical: 8 },
  fab: {
    position: 'absolute',
    bottom: 16,
    // The end edge, which is always the left one: the app runs right to left everywhere.
    left: 16,
    backgroundColor: colors.black,
    borderRadius: 20,
    elevation: 4,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    marginBottom: 16,
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.03)',
  },
  cardRipple: { borderRadius: 20, overflow: 'hidden' },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  cardTexts: { flex: 1, marginStart: 16, alignItems: 'flex-start' },
  description: { marginTop: 4 },
  struck: { textDecorationLine: 'line-through' },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  categoryChip: {
    backgroundColor: colors.chipFill,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginEnd: 8,
  },
  mark: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteButton: { margin: 0 },
  dialog: { borderRadius: 20, backgroundColor: colors.white },
  messageBar: { backgroundColor: colors.redAccent },
  // The theme's filled button, on red accent; its 64 minimum width leaves the label room.
  deleteConfirm: { backgroundColor: colors.redAccent, minWidth: 64 },
});

const updateStyles = StyleSheet.create({
  // The height bound lets the body shrink and scroll when the dialog would not fit.
  dialog: { borderRadius: 24, backgroundColor: colors.white, maxHeight: '90%' },
  titleArea: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 0,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 0,
  },
  titleIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: {
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 8,
    alignItems: 'flex-start',
  },
  versionBox: {
    alignSelf: 'stretch',
    backgroundColor: colors.versionBox,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  benefitsHeading: { marginTop: 18, marginBottom: 10 },
  benefitRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    marginBottom: 10,
  },
  bullet: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginTop: 7,
    backgroundColor: colors.text87,
  },
  benefitText: { flex: 1, lineHeight: 21 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 0,
    paddingBottom: 16,
  },
  updateButton: { borderRadius: 14, backgroundColor: colors.black, overflow: 'hidden' },
  updateButtonContent: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
});
