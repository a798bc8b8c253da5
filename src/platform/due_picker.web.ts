import { createElement, useMemo, useState, type ReactElement } from 'react';

import { localDay, type ClockTime } from '../models/calendar_day';
import { DueDialog, type DueDialogRequest } from '../widgets/due_dialog';
import { suggestedTime, type DuePicker } from './due_picker_common';

export type { DuePicker };

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The pickers, and the dialog the caller draws for them: the browser's own date and time
 * inputs in a small dialog of the app's, one request at a time.
 */
export function useDuePicker(): { picker: DuePicker; dialog: ReactElement | null } {
  const [request, setRequest] = useState<DueDialogRequest | null>(null);
  const picker = useMemo<DuePicker>(() => {
    const ask = (mode: DueDialogRequest['mode'], initial: string) =>
      new Promise<string | null>((resolve) =>
        setRequest({
          mode,
          initial,
          finish: (value) => {
            setRequest(null);
            resolve(value);
          },
        }),
      );
    return {
      pickDay: (current) => ask('date', current ?? localDay(Date.now())),
      async pickTime(_day, current) {
        const { hours, minutes } = current ?? suggestedTime(Date.now());
        const value = await ask('time', `${pad(hours)}:${pad(minutes)}`);
        if (value === null) return null;
        const [h, m] = value.split(':').map(Number);
        return { hours: h, minutes: m } satisfies ClockTime;
      },
    };
  }, []);
  return { picker, dialog: request ? createElement(DueDialog, { request }) : null };
}
