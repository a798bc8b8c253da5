// The web's date and time dialog: only the web twin of the due picker draws it.
import { useRef, useState } from 'react';
import { StyleSheet, type Text, View } from 'react-native';

import { cairoFamilies, colors } from '../theme';
import { AppDialog } from './app_dialog';
import { AppText } from './app_text';
import { CancelDoneActions } from './dialog_actions';

export type DueDialogRequest = {
  mode: 'date' | 'time';
  /** The input's first value: YYYY-MM-DD for a day, HH:MM for a time. */
  initial: string;
  /** Called once, with the value set or null when the user cancelled. */
  finish: (value: string | null) => void;
};

const TITLES = { date: 'اختر التاريخ', time: 'اختر الوقت' } as const;
const LABELS = { date: 'التاريخ', time: 'الوقت' } as const;

/** A small dialog with the browser's own date or time input. */
export function DueDialog({ request }: { request: DueDialogRequest }) {
  const [value, setValue] = useState(request.initial);
  const cancel = () => request.finish(null);
  const title = useRef<Text>(null);
  return (
    <AppDialog
      onDismiss={cancel}
      dismissableByOutsideTap
      labelledBy="due-dialog-title"
      initialFocus="due-input"
      titleRef={title}
      style={styles.dialog}
      testID="due-dialog"
    >
      <AppText
        ref={title}
        nativeID="due-dialog-title"
        role="heading"
        weight={700}
        size={20}
        style={styles.title}
      >
        {TITLES[request.mode]}
      </AppText>
      <View style={styles.body}>
        <input
          type={request.mode}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          aria-label={LABELS[request.mode]}
          required
          style={INPUT_STYLE}
          data-testid="due-input"
        />
      </View>
      <CancelDoneActions
        onCancel={cancel}
        onDone={() => request.finish(value)}
        doneDisabled={value === ''}
        doneTestID="due-confirm"
      />
    </AppDialog>
  );
}

// A DOM input's own style object: react-native-web's styles do not reach it.
const INPUT_STYLE = {
  boxSizing: 'border-box',
  width: '100%',
  fontFamily: cairoFamilies[400],
  fontSize: 16,
  padding: '12px 16px',
  border: 'none',
  borderRadius: 16,
  backgroundColor: colors.fieldFill,
  color: colors.black,
} as const;

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  title: { paddingTop: 24, paddingHorizontal: 24 },
  body: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 8 },
});
