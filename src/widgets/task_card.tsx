import { memo, useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { between, useAnimatedSwitch } from '../hooks/use_animated_switch';
import { parseRepeatRule } from '../models/repeat_rule';
import type { Task } from '../models/task_model';
import { spacePresses, type FocusTarget } from '../platform/focus';
import type { TaskProvider } from '../providers/task_provider';
import { colors } from '../theme';
import { AppText } from './app_text';
import { formatTaskTime, type DueIcon } from './due_text';
import { Icon } from './icon';
import { describedBy, WebDescription } from './screen_reader_text';
import { TaskDueLine } from './task_due_line';

export { dueLineProps } from './task_due_line';

/** The card's controls that the focus can come back to. */
export type CardControls = { toggle: FocusTarget | null; deleteButton: FocusTarget | null };

export type TaskCardProps = {
  task: Task;
  /** Passed apart from the task: the record changes in place, so memo compares this. */
  isCompleted: boolean;
  provider: TaskProvider;
  onDelete: (task: Task) => void;
  onEdit: (task: Task) => void;
  /** Told which controls show this task while they do. */
  onShown?: (taskId: string, controls: CardControls | null) => void;
  /** The due line's parts apart, so memo compares texts rather than a new object each time. */
  dueText: string | null;
  dueIcon: DueIcon | null;
  dueOverdue: boolean;
};

const EDIT_ACTION = [{ name: 'edit', label: 'تعديل' }];
const EDIT_HINT = 'اضغط مطولاً للتعديل';

// 28 drawn, 48 to touch.
const MARK_SLOP = 10;
// 40 drawn, 48 to touch.
const DELETE_SLOP = 4;

/**
 * One task: a tap anywhere but the delete button completes or reopens it; a long press, the
 * screen reader's "تعديل" action, or on the web the context-menu key, Shift+F10 or a right
 * click, opens it for editing and never toggles it.
 *
 * The card's own control, its mark and its delete button are siblings, in that order, so no
 * control holds another and the keyboard and screen readers meet them as the eye does: the
 * mark and the button are laid over the card at its two ends.
 */
export const TaskCard = memo(function TaskCard({
  task,
  isCompleted,
  provider,
  onDelete,
  onEdit,
  onShown,
  dueText,
  dueIcon,
  dueOverdue,
}: TaskCardProps) {
  const toggle = () => void provider.toggleTaskStatus(task.id);
  const hintId = `task-hint-${task.id}`;
  const hasDescription = task.description !== null && task.description !== '';
  const toggleView = useRef<View>(null);
  const deleteView = useRef<View>(null);
  useEffect(() => {
    onShown?.(task.id, { toggle: toggleView.current, deleteButton: deleteView.current });
    return () => onShown?.(task.id, null);
  }, [task.id, onShown]);

  return (
    <View style={styles.card} testID="task-card">
      <TouchableRipple
        ref={toggleView}
        onPress={toggle}
        onLongPress={() => onEdit(task)}
        accessibilityActions={EDIT_ACTION}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'edit') onEdit(task);
        }}
        {...contextMenuProps(() => onEdit(task))}
        // Beside the "تعديل" action, which not every screen reader user finds.
        {...describedBy(hintId, EDIT_HINT)}
        style={styles.ripple}
        borderless
        rippleColor="rgba(0, 0, 0, 0.08)"
        accessibilityRole="button"
        testID="task-toggle"
      >
        <View style={styles.row}>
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
              <TaskDueLine
                text={dueText}
                icon={dueIcon}
                overdue={dueOverdue}
                done={isCompleted}
                // A rule this version cannot read repeats nothing here: no mark.
                repeats={task.repeatRule !== null && parseRepeatRule(task.repeatRule) !== null}
              />
            ) : null}
          </View>
        </View>
      </TouchableRipple>
      <View style={[styles.side, styles.startSide]} pointerEvents="box-none">
        <CompletionMark taskId={task.id} title={task.title} done={isCompleted} onPress={toggle} />
      </View>
      <View style={[styles.side, styles.endSide]} pointerEvents="box-none">
        <TouchableRipple
          ref={deleteView}
          onPress={() => onDelete(task)}
          // Clipped by its own round shape, not by a parent's: a clipping parent would cut the
          // touch area down to what is drawn.
          centered
          rippleColor={DELETE_RIPPLE}
          hitSlop={DELETE_SLOP}
          style={styles.deleteButton}
          accessibilityRole="button"
          accessibilityLabel={`حذف المهمة: ${task.title}`}
          testID="delete-task"
        >
          <Icon name="delete-outline" size={24} color={colors.red300} />
        </TouchableRipple>
      </View>
      <WebDescription id={hintId} text={EDIT_HINT} />
    </View>
  );
});

/**
 * On the web the context-menu key, Shift+F10 and a right click all send contextmenu to the
 * focused or pressed card; the browser's own menu stays away from it.
 */
function contextMenuProps(edit: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onContextMenu: (event: { preventDefault: () => void }) => {
      event.preventDefault();
      edit();
    },
  };
}

function CompletionMark({
  taskId,
  title,
  done,
  onPress,
}: {
  taskId: string;
  title: string;
  done: boolean;
  onPress: () => void;
}) {
  // Keyed by the task: a recycled row that now shows another task takes its state at once.
  const progress = useAnimatedSwitch(done, 300, taskId);

  return (
    <Pressable
      onPress={onPress}
      hitSlop={MARK_SLOP}
      {...spacePresses(onPress)}
      role="checkbox"
      aria-checked={done}
      // Named with its task: every card has one, and a list of "إكمال المهمة" tells none apart.
      aria-label={`${done ? 'إعادة فتح المهمة' : 'إكمال المهمة'}: ${title}`}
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
          <Icon name="check" size={18} color={colors.white} />
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

// Paper's icon button's ripple: its icon's colour at 12 %.
const DELETE_RIPPLE = 'rgba(229, 115, 115, 0.12)';
const INSET = 20;
const MARK_SIZE = 28;
const DELETE_SIZE = 40;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    marginBottom: 16,
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.03)',
  },
  ripple: { borderRadius: 20, overflow: 'hidden' },
  // The mark and the delete button sit over the card's two ends; the row keeps their room.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: INSET,
    paddingStart: INSET + MARK_SIZE,
    paddingEnd: INSET + DELETE_SIZE,
    minHeight: INSET * 2 + DELETE_SIZE,
  },
  // minWidth 0 lets the column shrink below its longest word, so long words can break.
  texts: { flex: 1, minWidth: 0, marginStart: 16, alignItems: 'flex-start' },
  description: { marginTop: 4 },
  struck: { textDecorationLine: 'line-through' },
  // Android's text layout breaks a word longer than the line by itself; the browser must be told.
  wrapping: Platform.select<object>({ web: { wordBreak: 'break-word' }, default: {} }),
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, flexShrink: 1 },
  categoryChip: {
    backgroundColor: colors.chipFill,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginEnd: 8,
    flexShrink: 1,
  },
  // Centred on the card's height, as the row centres its parts.
  side: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  startSide: { start: INSET },
  endSide: { end: INSET },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteButton: {
    width: DELETE_SIZE,
    height: DELETE_SIZE,
    borderRadius: DELETE_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
