import { MaterialCommunityIcons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { format } from 'date-fns';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  FAB,
  IconButton,
  Portal,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Task } from '../models/task_model';
import type { TaskProvider } from '../providers/task_provider';
import { useTaskProvider } from '../providers/task_provider_context';
import type { AppUpdateService } from '../services/app_update_service';
import { cairo, colors, filledButton } from '../theme';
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
  void updateService;

  const _showAddTaskSheet = useCallback(() => {
    // The add-task panel opens here.
  }, []);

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
        accessibilityState={{ checked: isCompleted }}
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
  const [progress] = useState(() => new Animated.Value(done ? 1 : 0));
  const shownTask = useRef(taskId);
  useEffect(() => {
    if (shownTask.current !== taskId) {
      // A recycled row now shows another task: take its state at once, without animating.
      shownTask.current = taskId;
      progress.setValue(done ? 1 : 0);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: done ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [done, taskId, progress]);

  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: done }}
      accessibilityLabel={done ? 'إعادة فتح المهمة' : 'إكمال المهمة'}
      testID="completion-mark"
    >
      <Animated.View
        style={[
          styles.mark,
          {
            backgroundColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: ['rgba(0, 0, 0, 0)', colors.black],
            }),
            borderColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [colors.grey400, colors.black],
            }),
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
            style={styles.deleteConfirm}
            contentStyle={styles.deleteConfirmContent}
            labelStyle={filledButton.label}
          >
            حذف
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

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
  deleteConfirm: { borderRadius: 16, elevation: 0 },
  deleteConfirmContent: { paddingVertical: 0, paddingHorizontal: 8 },
});
