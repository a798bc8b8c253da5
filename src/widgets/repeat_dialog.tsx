/*
 * Lets the user draft a repeat, a frequency with an interval, in a modal dialog. The props seed
 * the draft once, on mount; the radio options and the two step buttons then change only local
 * state. Nothing reaches the caller until the confirm button hands both values to onDone, while
 * dismissing or cancelling calls onCancel with no values. The dialog never closes itself: the
 * caller must stop rendering it.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, type Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { MAX_INTERVAL, type Frequency } from '../models/repeat_rule';
import { spacePresses } from '../platform/focus';
import { colors } from '../theme';
import { AppDialog } from './app_dialog';
import { AppText } from './app_text';
import { CancelDoneActions } from './dialog_actions';
import { hiddenIcon } from './pill_field';
import { everyText } from './repeat_text';

export type RepeatDialogProps = {
  /**
   * null stands for "no repeat" and is an option like the others, not a missing value.
   */
  freq: Frequency | null;
  /**
   * Expected within 1 to MAX_INTERVAL: it seeds the state as it is, and only a later step clamps
   * it.
   */
  interval: number;
  /** Called with the choice made by "تم". */
  onDone: (freq: Frequency | null, interval: number) => void;
  onCancel: () => void;
};

/**
 * Drawn in this order. The labels double as React keys, so they must differ, and the null option
 * takes NONE in its testID.
 */
const OPTIONS: readonly [Frequency | null, string][] = [
  [null, 'لا يتكرر'],
  ['DAILY', 'يومياً'],
  ['WEEKLY', 'أسبوعياً'],
  ['MONTHLY', 'شهرياً'],
  ['YEARLY', 'سنوياً'],
];

/**
 * How often the task repeats: one of the options, as radio buttons (TalkBack reads a radio
 * button and whether it is checked), and every how many of its unit, 1 to 99.
 */
export function RepeatDialog({ freq, interval, onDone, onCancel }: RepeatDialogProps) {
  // Later changes of the freq prop do not reach an open dialog. The initial focus is named from
  // the prop, not from this state, so it stays on the option checked at opening.
  const [chosen, setChosen] = useState(freq);
  // Kept apart from the frequency, so going from daily to weekly turns every 3 days into every 3
  // weeks. With no repeat chosen the number is hidden but kept, and confirming then sends 1.
  const [every, setEvery] = useState(interval);
  const title = useRef<Text>(null);
  // Works from the latest value, so two quick presses both count: 1 becomes 3. The clamp holds
  // even where a disabled button does not: 1 stepped by -1 gives 0, raised back to 1.
  const step = (by: number) => setEvery((n) => Math.min(MAX_INTERVAL, Math.max(1, n + by)));
  return (
    <AppDialog
      onDismiss={onCancel}
      dismissableByOutsideTap
      labelledBy="repeat-dialog-title"
      initialFocus={`repeat-option-${freq ?? 'NONE'}`}
      titleRef={title}
      style={styles.dialog}
      testID="repeat-dialog"
    >
      <AppText
        ref={title}
        nativeID="repeat-dialog-title"
        role="heading"
        weight={700}
        size={20}
        style={styles.title}
      >
        التكرار
      </AppText>
      <View style={styles.body} role="radiogroup">
        {OPTIONS.map(([option, label]) => {
          const selected = option === chosen;
          const choose = () => setChosen(option);
          return (
            <Pressable
              key={label}
              onPress={choose}
              role="radio"
              aria-checked={selected}
              aria-label={label}
              {...spacePresses(choose)}
              style={styles.option}
              testID={`repeat-option-${option ?? 'NONE'}`}
            >
              <View style={[styles.ring, selected ? styles.ringOn : null]}>
                {selected ? <View style={styles.dot} /> : null}
              </View>
              <AppText weight={selected ? 700 : 400}>{label}</AppText>
            </Pressable>
          );
        })}
        {chosen !== null ? (
          <View style={styles.interval}>
            <IconButton
              icon={MINUS_ICON}
              size={18}
              onPress={() => step(-1)}
              disabled={every <= 1}
              accessibilityLabel="أقل"
              testID="repeat-interval-less"
            />
            <AppText
              weight={700}
              style={styles.every}
              // The web reads the new interval; on Android the dialog itself is a polite live
              // region (Paper's Modal) and TalkBack reads the change from there.
              aria-live="polite"
              testID="repeat-interval-text"
            >
              {everyText(chosen, every)}
            </AppText>
            <IconButton
              icon={PLUS_ICON}
              size={18}
              onPress={() => step(1)}
              disabled={every >= MAX_INTERVAL}
              accessibilityLabel="أكثر"
              testID="repeat-interval-more"
            />
          </View>
        ) : null}
      </View>
      <CancelDoneActions
        onCancel={onCancel}
        onDone={() => onDone(chosen, chosen === null ? 1 : every)}
        doneTestID="repeat-confirm"
      />
    </AppDialog>
  );
}

// Made once: a new component each drawing would remount the symbol.
const MINUS_ICON = hiddenIcon('minus');
const PLUS_ICON = hiddenIcon('plus');

/**
 * The ring is 16 wide inside its border, which leaves 3 around the dot of 10. The minimum width of
 * the interval text keeps the step buttons still while shorter wordings change.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  title: { paddingTop: 24, paddingHorizontal: 24 },
  body: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 8,
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.grey400,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringOn: { borderColor: colors.black },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.black },
  interval: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  every: { minWidth: 120, textAlign: 'center' },
});
