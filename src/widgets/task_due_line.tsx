import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { AppText } from './app_text';
import type { DueIcon, DueLine } from './due_text';
import { Icon, type IconName } from './icon';

/** The card's due-line props for `line`, none when the task has no due day or time. */
export function dueLineProps(line: DueLine | null): {
  dueText: string | null;
  dueIcon: DueIcon | null;
  dueOverdue: boolean;
} {
  return line
    ? { dueText: line.text, dueIcon: line.icon, dueOverdue: line.overdue }
    : { dueText: null, dueIcon: null, dueOverdue: false };
}

const DUE_ICONS: Record<DueIcon, IconName> = {
  calendar: 'calendar-blank-outline',
  bell: 'bell-outline',
  'bell-off': 'bell-off-outline',
};

/** A card's due day or time, red when overdue, with the repeat mark of a repeating task. */
export function TaskDueLine({
  text,
  icon,
  overdue,
  done,
  repeats,
}: {
  text: string;
  icon: DueIcon;
  overdue: boolean;
  done: boolean;
  repeats: boolean;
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
        <Icon name={DUE_ICONS[icon]} size={14} color={color} />
      </View>
      <AppText
        weight={overdue && !done ? 700 : 400}
        size={12}
        color={color}
        style={styles.dueText}
        testID="task-due-text"
      >
        {text}
      </AppText>
      {repeats ? (
        // Named for screen readers, which read it within the card's own name.
        <View role="img" aria-label="يتكرر" style={styles.repeatMark} testID="task-repeat-mark">
          <Icon name="repeat" size={14} color={color} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dueRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, flexShrink: 1 },
  dueIcon: { marginEnd: 4 },
  // Android's text layout breaks a word longer than the line by itself; the browser must be told.
  dueText: {
    flexShrink: 1,
    ...Platform.select<object>({ web: { wordBreak: 'break-word' }, default: {} }),
  },
  repeatMark: { marginStart: 4 },
});
