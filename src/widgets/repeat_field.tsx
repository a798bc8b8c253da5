/*
 * Draws the repeat pill and, for a weekly repeat, a row of weekday toggles, both from a choice the
 * parent owns. Edits go out through onChange as a whole new choice and show only once the parent
 * passes it back. The one piece of state kept here is whether the dialog is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { spacePresses } from '../platform/focus';
import { colors } from '../theme';
import { AppText } from './app_text';
import { ClearButton, PillField } from './pill_field';
import { WEEKDAYS } from './due_text';
import {
  chooseRepeat,
  NO_REPEAT,
  ruleOfChoice,
  toggleWeekday,
  type RepeatChoice,
} from './repeat_choice';
import { RepeatDialog } from './repeat_dialog';
import { describeRepeat } from './repeat_text';

export type RepeatFieldProps = {
  choice: RepeatChoice;
  /** The chosen due day, YYYY-MM-DD; the repeat is shown only once there is one. */
  day: string;
  /**
   * Receives the full next choice, not just the part that changed.
   */
  onChange: (choice: RepeatChoice) => void;
};

/** The "التكرار" pill with its clear button; it opens the repeat dialog. */
export function RepeatPill({ choice, day, onChange }: RepeatFieldProps) {
  // The dialog is mounted only while this is true, so each opening starts from the current choice
  // and no cancelled draft survives.
  const [choosing, setChoosing] = useState(false);
  // Null means no repeat, and it decides the text, the chosen look and the clear button together.
  // The day matters too: a monthly choice reads 31 or 6 as the due day does.
  const rule = ruleOfChoice(choice, day);
  return (
    <View style={styles.field}>
      <PillField
        label="التكرار"
        icon="repeat"
        text={rule ? describeRepeat(rule) : 'لا يتكرر'}
        chosen={rule !== null}
        disabled={false}
        onPress={() => setChoosing(true)}
        testID="repeat-field"
      />
      {rule !== null ? (
        <ClearButton
          label="إزالة التكرار"
          onPress={() => onChange(NO_REPEAT)}
          testID="clear-repeat"
        />
      ) : null}
      {choosing ? (
        <RepeatDialog
          freq={choice.freq}
          interval={choice.interval}
          onCancel={() => setChoosing(false)}
          onDone={(freq, interval) => {
            setChoosing(false);
            // The dialog returns no weekdays, so the old choice and the day go along to supply
            // them.
            onChange(chooseRepeat(choice, freq, interval, day));
          }}
        />
      ) : null}
    </View>
  );
}

/** A weekly repeat's weekdays, as toggles named by their day; the last one on stays on. */
export function WeekdayToggles({ choice, onChange }: Omit<RepeatFieldProps, 'day'>) {
  // Also covers a null frequency. Any hook added here must come before this return.
  if (choice.freq !== 'WEEKLY') return null;
  return (
    <View style={styles.weekdays} role="group" aria-label="أيام التكرار">
      {WEEKDAYS.map((name, weekday) => {
        // The index in WEEKDAYS is the stored weekday number, Sunday being 0, so reordering that
        // list would change what saved numbers mean.
        const on = choice.weekdays.includes(weekday);
        // The last day on is not disabled: toggleWeekday keeps it on, and onChange is still
        // called.
        const toggle = () => onChange(toggleWeekday(choice, weekday));
        return (
          <Pressable
            key={name}
            onPress={toggle}
            role="checkbox"
            aria-checked={on}
            aria-label={name}
            {...spacePresses(toggle)}
            hitSlop={TOGGLE_SLOP}
            style={[styles.toggle, on ? styles.toggleOn : null]}
            testID={`weekday-${weekday}`}
          >
            <AppText weight={on ? 700 : 400} size={12} color={on ? colors.white : colors.text87}>
              {name}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

// Drawn 40 high, 48 to touch; the rows are 8 apart, so the touch areas meet and never overlap.
const TOGGLE_SLOP = { top: 4, bottom: 4, left: 0, right: 0 };

/**
 * TOGGLE_SLOP adds nothing sideways, so minWidth alone gives the 48 across. Change minHeight or
 * the gap only together with the slop.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center' },
  weekdays: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  toggle: {
    minHeight: 40,
    minWidth: 48,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.grey300,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
  },
  toggleOn: { borderColor: colors.black, backgroundColor: colors.black },
});
