import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { clockTimeOf, localDay, type ClockTime } from '../models/calendar_day';
import { NO_DUE, type Task, type TaskDue } from '../models/task_model';
import { AppText } from './app_text';
import { DueFields, dueInstant } from './due_fields';
import { followDay, repeatChoiceOf, ruleTextOfChoice, type RepeatChoice } from './repeat_choice';
import { RepeatPill, WeekdayToggles } from './repeat_field';

/** What the due section holds while the panel is open. */
export type DueChoice = {
  /** YYYY-MM-DD, or none. */
  day: string | null;
  /** A time on `day`, or none. */
  time: ClockTime | null;
  repeat: RepeatChoice;
};

/** The due choice an opening starts with: the edited task's, or none. */
export function useDueChoice(
  editing: Task | null,
): [DueChoice, (change: (current: DueChoice) => DueChoice) => void] {
  // A due time stands for its day and time of day; a due day for the day alone.
  const [choice, setChoice] = useState<DueChoice>(() => {
    const day = editing?.dueAt != null ? localDay(editing.dueAt) : (editing?.dueDate ?? null);
    return {
      day,
      time: editing?.dueAt != null ? clockTimeOf(editing.dueAt) : null,
      repeat: repeatChoiceOf(editing?.repeatRule ?? null, day),
    };
  });
  return [choice, setChoice];
}

/** The RRULE text to store for the choice, or none. */
export function repeatRuleOfChoice({ day, repeat }: DueChoice): string | null {
  return ruleTextOfChoice(repeat, day);
}

/** The task's due day or time as the choice says. */
export function dueOfChoice({ day, time }: DueChoice): TaskDue {
  const dueAt = dueInstant(day, time);
  if (dueAt !== null) return { dueDate: null, dueAt };
  if (day !== null) return { dueDate: day, dueAt: null };
  return NO_DUE;
}

export type DueSectionProps = {
  choice: DueChoice;
  onChange: (change: (current: DueChoice) => DueChoice) => void;
  /** False for a done task, which gets no reminder. */
  remindable: boolean;
};

/**
 * The panel's "الموعد" section: its heading, the day, time and repeat pills, a weekly repeat's
 * weekdays and the reminder's hint. Clearing the day clears the repeat too.
 */
export function DueSection({ choice, onChange, remindable }: DueSectionProps) {
  const changeRepeat = (repeat: RepeatChoice) => onChange((current) => ({ ...current, repeat }));
  return (
    <View>
      <AppText weight={700} size={16} style={styles.label}>
        الموعد
      </AppText>
      <DueFields
        day={choice.day}
        time={choice.time}
        onChange={(day, time) =>
          onChange((current) => ({
            day,
            time,
            repeat: followDay(current.repeat, current.day, day),
          }))
        }
        remindable={remindable}
        morePills={
          choice.day !== null ? (
            <RepeatPill choice={choice.repeat} day={choice.day} onChange={changeRepeat} />
          ) : null
        }
      />
      {choice.day !== null ? (
        <WeekdayToggles choice={choice.repeat} onChange={changeRepeat} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 24 },
});
