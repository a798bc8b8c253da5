import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { parseDay, timeOnDay, type ClockTime } from '../models/calendar_day';
import { useDuePicker } from '../platform/due_picker';
import { openNotificationSettings } from '../platform/reminders';
import { passToUncaughtHandler } from '../platform/uncaught';
import { useTaskProviderUnsubscribed } from '../providers/task_provider_context';
import { cairo, colors } from '../theme';
import { AppText } from './app_text';
import { formatDueDay, formatDueTime } from './due_text';
import { ClearButton, PillField } from './pill_field';

export type DueFieldsProps = {
  /** YYYY-MM-DD, or none. */
  day: string | null;
  /** A time on `day`, or none; never set without a day. */
  time: ClockTime | null;
  onChange: (day: string | null, time: ClockTime | null) => void;
  /** False for a done task, which gets no reminder: no hint is shown for its time. */
  remindable: boolean;
  /** More pills, in the row after the day's and the time's. */
  morePills?: ReactNode;
};

/** The instant a chosen day and time stand for, or null without a time. */
export function dueInstant(day: string | null, time: ClockTime | null): number | null {
  const parsed = day === null ? null : parseDay(day);
  if (parsed === null || time === null) return null;
  return timeOnDay(parsed, time.hours, time.minutes);
}

/**
 * The wall clock as of the last change: read again by `refresh`, when `instant` comes and when
 * the app returns to the foreground (Android's timers stop while the phone sleeps).
 */
function useNowPassing(instant: number | null): [number, () => void] {
  const [now, setNow] = useState(() => Date.now());
  const refresh = useCallback(() => setNow(Date.now()), []);
  useEffect(() => {
    if (instant === null || instant <= now) return;
    const timer = setTimeout(refresh, Math.min(instant - now, 0x7fffffff));
    return () => clearTimeout(timer);
  }, [instant, now, refresh]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => subscription.remove();
  }, [refresh]);
  return [now, refresh];
}

/**
 * The task's due day and time: two pills that open the pickers, each with its clear button,
 * and one line telling whether a reminder will come. A time means a reminder at that time.
 */
export function DueFields({ day, time, onChange, remindable, morePills }: DueFieldsProps) {
  const provider = useTaskProviderUnsubscribed();
  const subscribe = useCallback(
    (onStoreChange: () => void) => provider.addListener(onStoreChange),
    [provider],
  );
  const permission = useSyncExternalStore(subscribe, () => provider.notificationPermission);
  const exact = useSyncExternalStore(subscribe, () => provider.remindersExact);
  const { picker, dialog } = useDuePicker();
  // A second press while a dialog is up would open none and never answer.
  const picking = useRef(false);
  const askedPermission = useRef(false);
  const dueAt = dueInstant(day, time);
  const [now, refreshNow] = useNowPassing(dueAt);
  const change = (nextDay: string | null, nextTime: ClockTime | null) => {
    refreshNow();
    onChange(nextDay, nextTime);
  };

  const pick = async (choose: () => Promise<void>) => {
    if (picking.current) return;
    picking.current = true;
    try {
      await choose();
    } finally {
      picking.current = false;
    }
  };
  const chooseDay = () =>
    pick(async () => {
      const picked = await picker.pickDay(day);
      if (picked !== null) change(picked, time);
    });
  const chooseTime = () =>
    pick(async () => {
      if (day === null) return;
      const picked = await picker.pickTime(day, time);
      if (picked === null) return;
      change(day, picked);
      // Asked when a reminder is first wanted, never before; the task is saved whatever the
      // answer, and the hint follows it.
      if (!askedPermission.current && provider.notificationPermission !== 'granted') {
        askedPermission.current = true;
        provider.requestNotificationPermission().catch(passToUncaughtHandler);
      }
    });

  const parsedDay = day === null ? null : parseDay(day);
  let hint: string | null = null;
  let settings: SettingsButtonProps | null = null;
  if (dueAt !== null && remindable) {
    if (dueAt <= now) {
      hint = 'هذا الوقت قد مضى، فلن يصلك تذكير.';
    } else if (permission === 'denied') {
      hint = 'الإشعارات متوقفة لهذا التطبيق، فلن يصلك التذكير.';
      settings = {
        label: 'فتح الإعدادات',
        onPress: openNotificationSettings,
        testID: 'open-notification-settings',
      };
    } else if (!exact) {
      // Android may hold back an inexact alarm up to an hour, longer while the phone dozes.
      hint = 'سيصلك تذكير قرابة هذا الوقت.';
      settings = {
        label: 'السماح بالتذكير في وقته',
        onPress: () => provider.allowExactReminders(),
        testID: 'allow-exact-reminders',
      };
    } else {
      hint = 'سيصلك تذكير في هذا الوقت.';
    }
  }

  return (
    <View>
      <View style={styles.row}>
        <View style={styles.field}>
          <PillField
            label="التاريخ"
            icon="calendar-blank-outline"
            text={parsedDay ? formatDueDay(parsedDay, now) : 'بلا تاريخ'}
            chosen={parsedDay !== null}
            disabled={false}
            onPress={() => void chooseDay().catch(passToUncaughtHandler)}
            testID="due-day-field"
          />
          {day !== null ? (
            <ClearButton
              label="إزالة التاريخ"
              onPress={() => change(null, null)}
              testID="clear-due-day"
            />
          ) : null}
        </View>
        <View style={styles.field}>
          <PillField
            label="الوقت"
            icon="bell-outline"
            text={dueAt !== null ? formatDueTime(dueAt) : 'بلا وقت'}
            chosen={dueAt !== null}
            disabled={day === null}
            onPress={() => void chooseTime().catch(passToUncaughtHandler)}
            testID="due-time-field"
          />
          {time !== null ? (
            <ClearButton
              label="إزالة الوقت"
              onPress={() => change(day, null)}
              testID="clear-due-time"
            />
          ) : null}
        </View>
        {morePills}
      </View>
      {hint !== null ? (
        <View style={styles.hintArea}>
          <AppText size={14} color={colors.grey600} testID="due-hint">
            {hint}
          </AppText>
          {settings !== null ? <SettingsButton {...settings} /> : null}
        </View>
      ) : null}
      {dialog}
    </View>
  );
}

type SettingsButtonProps = { label: string; onPress: () => Promise<void>; testID: string };

/** A text button under the hint that opens a system setting. */
function SettingsButton({ label, onPress, testID }: SettingsButtonProps) {
  // A second press while the setting is open would open it a second time over the first.
  const opening = useRef(false);
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    void onPress()
      .catch(passToUncaughtHandler)
      .finally(() => {
        opening.current = false;
      });
  };
  return (
    <Button
      mode="text"
      compact
      onPress={open}
      textColor={colors.black}
      labelStyle={[cairo(700), styles.settingsLabel]}
      style={styles.settingsButton}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  field: { flexDirection: 'row', alignItems: 'center' },
  hintArea: { marginTop: 8, alignItems: 'flex-start' },
  // The label's own side margin is the button's touch room; the button steps back by as much,
  // so its words line up with the hint's.
  settingsButton: { marginTop: 4, marginStart: -8 },
  settingsLabel: { fontSize: 14, marginVertical: 6, marginHorizontal: 8 },
});
