import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { ReactElement } from 'react';
import { Keyboard } from 'react-native';

import { clockTimeOf, localDay, parseDay, timeOnDay } from '../models/calendar_day';
import { suggestedTime, type DuePicker } from './due_picker_common';

export type { DuePicker };

/**
 * The platform's own date or time dialog, in its default design: the material design needs a
 * MaterialComponents theme, which the app's AppCompat theme is not. Resolves the instant the
 * user set, or null when the dialog was dismissed.
 */
function openDialog(mode: 'date' | 'time', value: Date): Promise<Date | null> {
  // The dialog stands over the panel; the keyboard would stay up behind it.
  Keyboard.dismiss();
  return new Promise((resolve, reject) => {
    DateTimePickerAndroid.open({
      mode,
      value,
      design: 'default',
      display: 'default',
      // The app writes times on the 12-hour clock; the dialog matches it.
      ...(mode === 'time' ? { is24Hour: false } : {}),
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(null),
      onError: reject,
    });
  });
}

const androidPicker: DuePicker = {
  async pickDay(current) {
    const day = current === null ? null : parseDay(current);
    // Noon: the dialog keeps the value's time of day, and no summer-time change is at noon.
    const value = day ? new Date(timeOnDay(day, 12)) : new Date();
    const picked = await openDialog('date', value);
    return picked === null ? null : localDay(picked.getTime());
  },
  async pickTime(day, current) {
    const { hours, minutes } = current ?? suggestedTime(Date.now());
    const picked = await openDialog('time', new Date(timeOnDay(parseDay(day)!, hours, minutes)));
    return picked === null ? null : clockTimeOf(picked.getTime());
  },
};

/** The pickers, and what the caller draws for them: nothing, the dialogs are the system's. */
export function useDuePicker(): { picker: DuePicker; dialog: ReactElement | null } {
  return { picker: androidPicker, dialog: null };
}
