import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, TouchableRipple } from 'react-native-paper';

import { between, useAnimatedSwitch } from '../hooks/use_animated_switch';
import type { Task } from '../models/task_model';
import type { TaskProvider } from '../providers/task_provider';
import { colors } from '../theme';
import { AppText } from './app_text';
import { formatTaskTime, type DueIcon, type DueLine } from './due_text';

export type TaskCardProps = {
  task: Task;
  /** Passed apart from the task: the record changes in place, so memo compares this. */
  isCompleted: boolean;
  provider: TaskProvider;
  onDelete: (task: Task) => void;
  onEdit: (task: Task) => void;
  /** The due line's parts apart, so memo compares texts rather than a new object each time. */
  dueText: string | null;
  dueIcon: DueIcon | null;
  dueOverdue: boolean;
};

/** The card's due-line props for `line`, none when the task has no due day or time. */
export function dueLineProps(
  line: DueLine | null,
): Pick<TaskCardProps, 'dueText' | 'dueIcon' | 'dueOverdue'> {
  return line
    ? { dueText: line.text, dueIcon: line.icon, dueOverdue: line.overdue }
    : { dueText: null, dueIcon: null, dueOverdue: false };
}

const DUE_ICONS: Record<DueIcon, 'calendar-blank-outline' | 'bell-outline' | 'bell-off-outline'> = {
  calendar: 'calendar-blank-outline',
  bell: 'bell-outline',
  'bell-off': 'bell-off-outline',
};

const EDIT_ACTION = [{ name: 'edit', label: 'تعديل' }];

/**
 * One task: a tap anywhere but the delete button completes or reopens it; a long press, or the
 * screen reader's "تعديل" action, opens it for editing and never toggles it.
 */
export const TaskCard = memo(function TaskCard({
  task,
  isCompleted,
  provider,
  onDelete,
  onEdit,
  dueText,
  dueIcon,
  dueOverdue,
}: TaskCardProps) {
  const toggle = () => void provider.toggleTaskStatus(task.id);
  const hasDescription = task.description !== null && task.description !== '';
  return (
    <View style={styles.card} testID="task-card">
      <TouchableRipple
        onPress={toggle}
        onLongPress={() => onEdit(task)}
        accessibilityActions={EDIT_ACTION}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'edit') onEdit(task);
        }}
        style={styles.ripple}
        borderless
        rippleColor="rgba(0, 0, 0, 0.08)"
        accessibilityRole="button"
      >
        <View style={styles.row}>
          <CompletionMark taskId={task.id} done={isCompleted} onPress={toggle} />
          <View style={styles.texts}>
            <AppText
              weight={isCompleted ? 400 : 700}
              size={18}
              color={isCompleted ? colors.grey400 : colors.text87}
              style={[styles.wrapping, isCompleted ? styles.struck : null]}
              testID="task-title"
            >
              {task.title}
            </AppText>
            {hasDescription ? (
              <AppText
                size={14}
                color={isCompleted ? colors.grey300 : colors.grey600}
                style={[styles.description, styles.wrapping, isCompleted ? styles.struck : null]}
                testID="task-description"
              >
                {task.description}
              </AppText>
            ) : null}
            <View style={styles.metaRow}>
              {task.category !== null ? (
                <View style={styles.categoryChip} testID="task-category">
                  <AppText weight={700} size={12} color={colors.text54} style={styles.wrapping}>
                    {task.category}
                  </AppText>
                </View>
              ) : null}
              <AppText size={12} color={colors.grey400} testID="task-time">
                {formatTaskTime(task.createdAt)}
              </AppText>
            </View>
            {dueText !== null && dueIcon !== null ? (
              <DueLineView text={dueText} icon={dueIcon} overdue={dueOverdue} done={isCompleted} />
            ) : null}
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

function DueLineView({
  text,
  icon,
  overdue,
  done,
}: {
  text: string;
  icon: DueIcon;
  overdue: boolean;
  done: boolean;
}) {
  // A done task's line is grey and never red, whatever its day.
  const color = done ? colors.grey300 : overdue ? colors.redAccent : colors.grey600;
  return (
    <View style={styles.dueRow} testID="task-due">
      {/* The words say it all; the symbol is for the eye only. */}
      <View
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
        style={styles.dueIcon}
        testID={`task-due-icon-${icon}`}
      >
        <MaterialCommunityIcons name={DUE_ICONS[icon]} size={14} color={color} />
      </View>
      <AppText
        weight={overdue && !done ? 700 : 400}
        size={12}
        color={color}
        style={[styles.dueText, styles.wrapping]}
        testID="task-due-text"
      >
        {text}
      </AppText>
    </View>
  );
}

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

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    marginBottom: 16,
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.03)',
  },
  ripple: { borderRadius: 20, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  // minWidth 0 lets the column shrink below its longest word, so long words can break.
  texts: { flex: 1, minWidth: 0, marginStart: 16, alignItems: 'flex-start' },
  description: { marginTop: 4 },
  struck: { textDecorationLine: 'line-through' },
  // Android's text layout breaks a word longer than the line by itself; the browser must be told.
  wrapping: Platform.select<object>({ web: { wordBreak: 'break-word' }, default: {} }),
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, flexShrink: 1 },
  dueRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, flexShrink: 1 },
  dueIcon: { marginEnd: 4 },
  dueText: { flexShrink: 1 },
  categoryChip: {
    backgroundColor: colors.chipFill,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginEnd: 8,
    flexShrink: 1,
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
});
