/*
 * Drives the due day and time fields through the whole add-task sheet, as a user would, and checks
 * what they show, what is saved and when the notification permission is asked for. `openSheet`
 * joins a provider and database to a fake notification device, then renders the sheet. `chooseDay`
 * and `chooseTime` queue one answer for the mocked native dialog and press the field that opens
 * it. The date is faked to start at `NOW` while timers stay real, so whether a time is past or
 * future depends on `NOW`. A time can be chosen only after a day.
 */
import '../../test-support/component_mocks';

import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { AppState, Linking, Platform, StyleSheet, type AppStateStatus } from 'react-native';

import { betterSqliteLayer } from '../../test-support/better_sqlite_layer';
import { fakeNotifications } from '../../test-support/fake_notifications';
import {
  nativeDatePicker,
  nativeMaterialDatePicker,
  nativeMaterialTimePicker,
  nativeTimePicker,
  type NativePickerResult,
} from '../../test-support/native_pickers';
import { animationsEnded } from '../../test-support/screen_settled';
import { whenLoaded } from '../../test-support/task_provider_helpers';
import { AppScope } from '../app_scope';
import { NO_DUE, Task, type TaskDue } from '../models/task_model';
import type { NotificationPermission } from '../platform/reminder_types';
import { createReminders } from '../platform/reminders';
import { TaskProvider } from '../providers/task_provider';
import { TaskDatabase } from '../services/task_database';
import { AddTaskSheet } from './add_task_sheet';
import { SheetSession } from './sheet_session';

// Thursday 5 March 2026, 10:00 local time, when each test begins.
const NOW = new Date(2026, 2, 5, 10, 0).getTime();
/**
 * An instant in March 2026, local time (month index 2 is March): `at(6, 15, 30)` is 6 March,
 * 15:30.
 */
const at = (day: number, hours: number, minutes = 0) =>
  new Date(2026, 2, day, hours, minutes).getTime();

/**
 * These texts repeat the words drawn by `DueFields` exactly, so a change of wording there has to
 * be made here too.
 */
const FUTURE_HINT = 'سيصلك تذكير في هذا الوقت.';
const PAST_HINT = 'هذا الوقت قد مضى، فلن يصلك تذكير.';
const REFUSED_HINT = 'الإشعارات متوقفة لهذا التطبيق، فلن يصلك التذكير.';
const APPROXIMATE_HINT = 'سيصلك تذكير قرابة هذا الوقت.';
const ALLOW_EXACT = 'السماح بالتذكير في وقته';

/**
 * What the native date dialog answers when the user sets `day` of March 2026: that day at the
 * time of day of the value it was opened with, as DatePickerModule.onDateSet builds it.
 */
function setDay(day: number) {
  // Answers one opening only. A press with nothing queued gets the mock's own default reply, which
  // the dismissal test relies on.
  nativeDatePicker.open.mockImplementationOnce(async (params): Promise<NativePickerResult> => {
    const opened = new Date(params.value as number);
    // Opened on 5 March at 10:00, `setDay(6)` answers 6 March at 10:00: only the day changes.
    const picked = new Date(2026, 2, day, opened.getHours(), opened.getMinutes());
    return { action: 'dateSetAction', timestamp: picked.getTime(), utcOffset: 0 };
  });
}

/** The native time dialog's answer for `hours`:`minutes` on the day it was opened with. */
function setTime(hours: number, minutes: number) {
  nativeTimePicker.open.mockImplementationOnce(async (params): Promise<NativePickerResult> => {
    const picked = new Date(params.value as number);
    // The day stays that of the opened value. Seconds and milliseconds go to zero so that the
    // result can equal an `at(...)` value: opened at `at(6, 11)`, `setTime(15, 30)` gives `at(6,
    // 15, 30)`.
    picked.setHours(hours, minutes, 0, 0);
    return { action: 'timeSetAction', timestamp: picked.getTime(), utcOffset: 0 };
  });
}

/** `exact`: what our exact-alarms module answers (the device below it is a fake). */
type Options = { editing?: Task; permission?: NotificationPermission; exact?: boolean };

/**
 * The order matters: an edited task is stored before the provider is built over that store, and
 * the device's exact-alarm answer is set before the reminders are created. The provider has loaded
 * and settled before anything is drawn.
 */
async function openSheet({ editing, permission = 'granted', exact = true }: Options = {}) {
  const store = new TaskDatabase(betterSqliteLayer());
  if (editing) await store.insertTask(editing);
  const { fake: device, load, loadExact } = fakeNotifications();
  device.exact = exact;
  const provider = new TaskProvider(store, createReminders(load, loadExact));
  await whenLoaded(provider);
  await act(() => provider.settleReminders());
  // Replaced before the render, because the fields read the permission as they are first drawn.
  // The value is then fixed: asking for the permission does not change what this getter returns.
  jest.spyOn(provider, 'notificationPermission', 'get').mockReturnValue(permission);
  const request = jest.spyOn(provider, 'requestNotificationPermission');
  request.mockResolvedValue(permission);
  // These two spies only record; the provider's own methods still run.
  const addTask = jest.spyOn(provider, 'addTask');
  const editTask = jest.spyOn(provider, 'editTask');
  const close = jest.fn();
  await render(
    <AppScope provider={provider}>
      <AddTaskSheet
        session={new SheetSession(editing ?? null)}
        close={close}
        showMessage={jest.fn()}
      />
    </AppScope>,
  );
  return { provider, device, request, addTask, editTask, close };
}

const user = userEvent.setup();
const dayField = () => screen.getByTestId('due-day-field');
const timeField = () => screen.getByTestId('due-time-field');
/**
 * The words a field shows. Children that are not strings and strings of a single character are
 * dropped, so a test can compare the text alone.
 */
const shown = (field: ReturnType<typeof dayField>) =>
  within(field)
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string' && text.length > 1);
/**
 * Null when no hint is drawn; a `getBy` query would throw there instead.
 */
const hint = () => screen.queryByTestId('due-hint')?.props.children ?? null;

/** Presses a field and lets the dialog's answer, a few promise turns later, be drawn. */
async function press(field: ReturnType<typeof dayField>) {
  await user.press(field);
  // A zero timeout runs after the promise callbacks already queued and those they queue in turn,
  // so the picked value has reached the state by then, and `act` has it drawn.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
async function chooseDay(day: number) {
  // Queued before the press, since the press itself opens the dialog and takes the answer.
  setDay(day);
  await press(dayField());
}
/**
 * Needs a day chosen first: without one the field is disabled, no dialog opens and the queued
 * answer is left unused.
 */
async function chooseTime(hours: number, minutes = 0) {
  setTime(hours, minutes);
  await press(timeField());
}
/**
 * For a new task only; the sheet of an edited task has a save button with other words.
 */
async function saveAs(title: string) {
  await user.type(screen.getByLabelText('ماذا تريد أن تفعل؟'), title);
  await user.press(screen.getByText('أضف المهمة'));
}

beforeEach(() => {
  // Only the date, and it goes on as time passes (animations finish by it); the components'
  // own timers run as ever.
  jest.useFakeTimers({
    now: NOW,
    advanceTimers: true,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Empties the recorded calls, so that counts such as `toHaveBeenCalledTimes(1)` start from zero
  // in the next test. Their implementations stay in place.
  for (const picker of [nativeDatePicker, nativeTimePicker]) picker.open.mockClear();
});

// The cases below expect Android's dialogs and settings intent, so a run under another platform
// shows up here by name.
test('the platform under test is Android', () => {
  expect(Platform.OS).toBe('android');
});

describe('the due fields on Android', () => {
  it('open the date dialog, then the time dialog, both in the default design, and save a time', async () => {
    const { addTask } = await openSheet();
    expect(shown(dayField())).toEqual(['بلا تاريخ']);
    expect(shown(timeField())).toEqual(['بلا وقت']);

    await chooseDay(6);
    expect(nativeDatePicker.open).toHaveBeenCalledTimes(1);
    const dateParams = nativeDatePicker.open.mock.calls[0][0];
    // Opened on today, with the default display; the value travels as milliseconds.
    expect(dateParams).toMatchObject({ display: 'default' });
    expect(new Date(dateParams.value as number).getDate()).toBe(5);
    // The clock stands at 5 March, so the 6th is written as tomorrow rather than as a date.
    expect(shown(dayField())).toEqual(['غدًا']);

    await chooseTime(15, 30);
    expect(nativeTimePicker.open).toHaveBeenCalledTimes(1);
    const timeParams = nativeTimePicker.open.mock.calls[0][0];
    // On the chosen day, at the next full hour, on the 12-hour clock the app writes.
    expect(timeParams).toMatchObject({ display: 'default', is24Hour: false, value: at(6, 11) });
    expect(shown(timeField())).toEqual(['03:30 PM']);
    expect(nativeMaterialDatePicker.open).not.toHaveBeenCalled();
    expect(nativeMaterialTimePicker.open).not.toHaveBeenCalled();

    await saveAs('اجتماع');
    // With a time chosen, the task carries only `dueAt`, which already holds the day; `dueDate` is
    // filled only for a day without a time.
    expect(addTask).toHaveBeenCalledWith(
      'اجتماع',
      null,
      null,
      {
        dueDate: null,
        dueAt: at(6, 15, 30),
      },
      null,
    );
  });

  it('change nothing when a dialog is dismissed', async () => {
    const { addTask } = await openSheet();
    // No answer is queued for this press or for the one on the time field, so both dialogs count
    // as dismissed. The day chosen in between must outlive the second dismissal.
    await press(dayField());
    expect(shown(dayField())).toEqual(['بلا تاريخ']);
    await chooseDay(9);
    await press(timeField());
    expect(shown(timeField())).toEqual(['بلا وقت']);
    await saveAs('مهمة');
    expect(addTask).toHaveBeenCalledWith(
      'مهمة',
      null,
      null,
      {
        dueDate: '2026-03-09',
        dueAt: null,
      },
      null,
    );
  });

  it('keep the time field disabled until a day is chosen', async () => {
    await openSheet();
    expect(timeField()).toBeDisabled();
    // Pressed without `chooseTime`, so that no answer stays queued for a dialog that does not
    // open.
    await press(timeField());
    expect(nativeTimePicker.open).not.toHaveBeenCalled();
    await chooseDay(7);
    expect(timeField()).toBeEnabled();
  });

  // Each row starts from 12 March at 09:05 and presses the clear buttons named in `clear`.
  // Clearing the time keeps the day, while clearing the day takes the time with it.
  it.each<{ clear: string[]; due: TaskDue; day: string; time: string }>([
    {
      clear: [],
      due: { dueDate: null, dueAt: at(12, 9, 5) },
      day: 'الخميس 12 مارس',
      time: '09:05 AM',
    },
    {
      clear: ['إزالة الوقت'],
      due: { dueDate: '2026-03-12', dueAt: null },
      day: 'الخميس 12 مارس',
      time: 'بلا وقت',
    },
    { clear: ['إزالة التاريخ'], due: NO_DUE, day: 'بلا تاريخ', time: 'بلا وقت' },
  ])('after clearing $clear, save $due', async ({ clear, due, day, time }) => {
    const { addTask } = await openSheet();
    await chooseDay(12);
    await chooseTime(9, 5);
    for (const label of clear) await user.press(screen.getByLabelText(label));
    expect(shown(dayField())).toEqual([day]);
    expect(shown(timeField())).toEqual([time]);
    // Applies to the first and third rows: the time's clear button is there while `dueAt` is set
    // and gone once both values are cleared.
    if (due.dueDate === null)
      expect(screen.queryByLabelText('إزالة الوقت') === null).toBe(due.dueAt === null);
    await saveAs('مهمة');
    expect(addTask).toHaveBeenCalledWith('مهمة', null, null, due, null);
  });

  it('clear the time with the day: a day chosen again comes without one', async () => {
    const { addTask } = await openSheet();
    await chooseDay(12);
    await chooseTime(9, 5);
    await user.press(screen.getByLabelText('إزالة التاريخ'));
    await chooseDay(13);
    // `chooseDay` passes on whatever time the fields still hold. Had the clear button dropped only
    // the day, 09:05 would come back with the 13th.
    expect(shown(timeField())).toEqual(['بلا وقت']);
    await saveAs('مهمة');
    expect(addTask).toHaveBeenCalledWith(
      'مهمة',
      null,
      null,
      {
        dueDate: '2026-03-13',
        dueAt: null,
      },
      null,
    );
  });

  // The last two `Task` arguments are its `dueDate` and `dueAt`. 2 January 2027 is outside the
  // year of `NOW`, and the expected text has the year where the others have a weekday.
  it.each<{ kind: string; task: Task; day: string; time: string; due: TaskDue }>([
    {
      kind: 'a time',
      task: new Task('a', 'موعد', null, new Date(NOW), false, null, 0, null, at(20, 18, 45)),
      day: 'الجمعة 20 مارس',
      time: '06:45 PM',
      due: { dueDate: null, dueAt: at(20, 18, 45) },
    },
    {
      kind: 'a day',
      task: new Task('b', 'يوم', null, new Date(NOW), false, null, 0, '2027-01-02', null),
      day: '2 يناير 2027',
      time: 'بلا وقت',
      due: { dueDate: '2027-01-02', dueAt: null },
    },
  ])('open on the edited task’s $kind and save it unchanged', async ({ task, day, time, due }) => {
    const { editTask } = await openSheet({ editing: task });
    expect(shown(dayField())).toEqual([day]);
    expect(shown(timeField())).toEqual([time]);
    await user.press(screen.getByText('حفظ التعديلات'));
    // The fields work on a day and a clock time, so a stored `dueAt` is taken apart and joined
    // again; 20 March 18:45 must come out as the same instant.
    expect(editTask).toHaveBeenCalledWith(task.id, task.title, null, null, due, null);
  });
});

describe('the reminder hint', () => {
  type HintCase = {
    kind: string;
    permission: NotificationPermission;
    exact?: boolean;
    hours: number;
    text: string | null;
  };
  // The rows pin the order of the choices in `DueFields`: a past time wins over refused
  // notifications, and those win over inexact alarms. All times fall on 5 March, with the clock at
  // 10:00, so 11 is ahead and 9 has passed.
  it.each<HintCase>([
    { kind: 'a future time', permission: 'granted', hours: 11, text: FUTURE_HINT },
    {
      kind: 'a future time, alarms inexact',
      permission: 'granted',
      exact: false,
      hours: 11,
      text: APPROXIMATE_HINT,
    },
    {
      kind: 'a future time, alarms inexact, permission not yet answered',
      permission: 'undetermined',
      exact: false,
      hours: 11,
      text: APPROXIMATE_HINT,
    },
    {
      kind: 'a future time, alarms inexact, notifications refused',
      permission: 'denied',
      exact: false,
      hours: 11,
      text: REFUSED_HINT,
    },
    {
      kind: 'a past time, alarms inexact',
      permission: 'granted',
      exact: false,
      hours: 9,
      text: PAST_HINT,
    },
    {
      kind: 'a future time, permission not yet answered',
      permission: 'undetermined',
      hours: 11,
      text: FUTURE_HINT,
    },
    { kind: 'a past time', permission: 'granted', hours: 9, text: PAST_HINT },
    {
      kind: 'a past time, notifications refused',
      permission: 'denied',
      hours: 9,
      text: PAST_HINT,
    },
    {
      kind: 'a future time, notifications refused',
      permission: 'denied',
      hours: 11,
      text: REFUSED_HINT,
    },
  ])('for $kind says "$text"', async ({ permission, exact, hours, text }) => {
    // A row without `exact` passes undefined, for which the default in `openSheet` puts true.
    await openSheet({ permission, exact });
    await chooseDay(5);
    // A day alone gives no instant to remind at, so there is no hint yet.
    expect(hint()).toBeNull();
    await chooseTime(hours);
    expect(hint()).toBe(text);
    // Each button belongs to one hint: the settings button to the refused one, the exact-alarm
    // button to the approximate one.
    expect(screen.queryByText('فتح الإعدادات') !== null).toBe(text === REFUSED_HINT);
    expect(screen.queryByText(ALLOW_EXACT) !== null).toBe(text === APPROXIMATE_HINT);
  });

  it.each([
    { answer: 'allowed', allowed: true, text: FUTURE_HINT },
    { answer: 'left off', allowed: false, text: APPROXIMATE_HINT },
  ])(
    `"${ALLOW_EXACT}" opens the exact-alarm screen; $answer there, the hint says "$text"`,
    async ({ allowed, text }) => {
      const { device } = await openSheet({ exact: false });
      device.exactAnswer = allowed;
      await chooseDay(5);
      await chooseTime(11);
      // Drops the calls logged while the sheet was opened and filled in, leaving those of the
      // press to compare.
      device.exactLog.length = 0;
      await user.press(screen.getByText(ALLOW_EXACT));
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
      // The order counts: the device is asked again only after the settings were opened, and the
      // new hint rests on that second reading.
      expect(device.exactLog).toEqual(['openExactAlarmSettings', 'canScheduleExactAlarms']);
      expect(hint()).toBe(text);
      expect(screen.queryByText(ALLOW_EXACT) !== null).toBe(!allowed);
    },
  );

  it('"فتح الإعدادات" opens the app’s notification settings, or its settings page', async () => {
    // The intent fails once, so a single press goes through both ways: the app's notification
    // settings first, then the general settings page as the fallback.
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockRejectedValueOnce(new Error('none'));
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await openSheet({ permission: 'denied' });
    await chooseDay(6);
    // Eight o'clock is earlier than the clock's 10:00 but falls on the 6th, so the time is still
    // ahead and the refused hint appears.
    await chooseTime(8);
    await user.press(screen.getByText('فتح الإعدادات'));
    expect(sendIntent).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', [
      { key: 'android.provider.extra.APP_PACKAGE', value: expect.any(String) },
    ]);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('turns to the past hint once the time has come, read again on the return to the foreground', async () => {
    // React Native's Jest set-up stands in for AppState with a mock that records listeners.
    jest.mocked(AppState.addEventListener).mockClear();
    await openSheet();
    await chooseDay(5);
    await chooseTime(10, 30);
    expect(hint()).toBe(FUTURE_HINT);
    // The phone slept past the time; its timers stood still meanwhile.
    jest.setSystemTime(at(5, 10, 31));
    // Plays the return to the foreground by calling the recorded `change` listeners. The fields'
    // own timer is a real one set for about half an hour, and moving the faked date does not fire
    // it, so only these listeners can bring the new hint.
    await act(async () => {
      for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
        if (event === 'change') (listener as (state: AppStateStatus) => void)('active');
      }
    });
    expect(hint()).toBe(PAST_HINT);
  });

  it('shows nothing for a done task, which gets no reminder', async () => {
    // The time is ahead, the permission granted and alarms exact, so only the task's being done
    // can keep the hint away.
    await openSheet({
      editing: new Task('c', 'تم', null, new Date(NOW), true, null, 0, null, at(6, 9)),
    });
    expect(hint()).toBeNull();
  });
});

describe('the notification permission', () => {
  it('is asked for once, when a time is first chosen, never for a day alone', async () => {
    const { request } = await openSheet({ permission: 'undetermined' });
    await chooseDay(6);
    expect(request).not.toHaveBeenCalled();
    await chooseTime(9);
    // The mocked permission still reads `undetermined` after the first request, so it is the
    // fields' own memory of having asked that holds back a second one.
    await chooseTime(10);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('is not asked for once granted', async () => {
    const { request } = await openSheet({ permission: 'granted' });
    await chooseDay(6);
    await chooseTime(9);
    expect(request).not.toHaveBeenCalled();
  });

  it('saves the task whatever the answer', async () => {
    const { request, addTask, close } = await openSheet({ permission: 'undetermined' });
    // Replaces the answer set by `openSheet`; the permission getter goes on reading
    // `undetermined`.
    request.mockResolvedValue('denied');
    await chooseDay(6);
    await chooseTime(9);
    await saveAs('مهمة');
    expect(addTask).toHaveBeenCalledWith(
      'مهمة',
      null,
      null,
      { dueDate: null, dueAt: at(6, 9) },
      null,
    );
    expect(close).toHaveBeenCalledTimes(1);
    // Animations finish by the faked date, so they are left to end before `afterEach` brings the
    // real clock back.
    await animationsEnded();
  });
});

describe('the clear buttons on Android', () => {
  it('take a touch of 48 by 48 with their own box, which no clipping parent cuts', async () => {
    // Both a day and a time are needed for both clear buttons to be drawn.
    const due = { dueDate: null, dueAt: at(6, 18) };
    await openSheet({
      editing: new Task('t1', 'مهمة', null, new Date(NOW), false, null, 0, due.dueDate, due.dueAt),
    });
    for (const label of ['إزالة التاريخ', 'إزالة الوقت']) {
      const button = screen.getByLabelText(label);
      let style: { width?: number; height?: number } = {};
      // The node found by its label may not carry the size itself, so this climbs to the nearest
      // ancestor whose style has a width. If none has one, `style.width` stays undefined and the
      // expectation fails.
      for (
        let node: typeof button | null = button;
        node && style.width === undefined;
        node = node.parent
      ) {
        style = StyleSheet.flatten(node.props.style) ?? {};
      }
      expect([style.width, style.height]).toEqual([48, 48]);
    }
  });
});
