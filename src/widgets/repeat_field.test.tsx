/*
 * Drives the add-task sheet through its repeat controls and checks what the user reads and which
 * rule string reaches the provider. Each test opens a sheet over a real TaskProvider and
 * TaskDatabase; for a new task a day is chosen first, since the pill is absent without one. The
 * native date dialog is a mock whose answer must be queued before its field is pressed. Results
 * are read from the pill, the weekday toggles and the spies on addTask and editTask.
 */
import '../../test-support/component_mocks';

import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { betterSqliteLayer } from '../../test-support/better_sqlite_layer';
import { nativeDatePicker, type NativePickerResult } from '../../test-support/native_pickers';
import { whenLoaded } from '../../test-support/task_provider_helpers';
import { AppScope } from '../app_scope';
import { Task } from '../models/task_model';
import { TaskProvider } from '../providers/task_provider';
import { TaskDatabase } from '../services/task_database';
import { AddTaskSheet } from './add_task_sheet';
import { SheetSession } from './sheet_session';

// Thursday 5 March 2026, 10:00 local time.
const NOW = new Date(2026, 2, 5, 10, 0).getTime();

/** The native date dialog's answer when the user sets `day` of March 2026. */
function setDay(day: number) {
  // Answers one opening only, so each chosen day needs its own call. Noon keeps the timestamp well
  // clear of midnight on either side of the day.
  nativeDatePicker.open.mockImplementationOnce(async (): Promise<NativePickerResult> => ({
    action: 'dateSetAction',
    timestamp: new Date(2026, 2, day, 12).getTime(),
    utcOffset: 0,
  }));
}

async function openSheet(editing?: Task) {
  const store = new TaskDatabase(betterSqliteLayer());
  // Stored before the provider exists, so that its first load already finds the task.
  if (editing) await store.insertTask(editing);
  const provider = new TaskProvider(store);
  await whenLoaded(provider);
  // The spies call through, so saving really runs. They are set before rendering, so the sheet
  // cannot pick up the unspied methods.
  const addTask = jest.spyOn(provider, 'addTask');
  const editTask = jest.spyOn(provider, 'editTask');
  await render(
    <AppScope provider={provider}>
      <AddTaskSheet
        session={new SheetSession(editing ?? null)}
        close={jest.fn()}
        showMessage={jest.fn()}
      />
    </AppScope>,
  );
  return { addTask, editTask };
}

const user = userEvent.setup();
/**
 * Lets one real zero-delay timer pass inside act, so that promises already resolved, such as the
 * date dialog's answer, have their state updates applied.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Keeps only string children longer than one character. A text built from several JSX children has
 * an array there and would be dropped.
 */
const pillText = () =>
  within(screen.getByTestId('repeat-field'))
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string' && text.length > 1);
/**
 * Lists the checked days in index order, Sunday as 0, whatever the order of presses. getByTestId
 * throws when a toggle is absent, so this also requires all seven to be drawn.
 */
const weekdaysOn = () =>
  Array.from({ length: 7 }, (_, day) => screen.getByTestId(`weekday-${day}`))
    .filter((toggle) => toggle.props.accessibilityState?.checked === true)
    .map((toggle) => toggle.props.accessibilityLabel);

async function chooseDay(day: number) {
  // Queued first, because the press opens the mocked dialog at once.
  setDay(day);
  await user.press(screen.getByTestId('due-day-field'));
  await settle();
}
/** Opens the repeat dialog, picks `option`, steps the interval up `more` times, confirms. */
async function chooseRepeat(option: string, more = 0) {
  await user.press(screen.getByTestId('repeat-field'));
  await user.press(screen.getByTestId(`repeat-option-${option}`));
  // Steps count from the interval the dialog opens with: from 1, two more give 3. The button
  // exists only once an option other than NONE is picked.
  for (let i = 0; i < more; i += 1) await user.press(screen.getByTestId('repeat-interval-more'));
  await user.press(screen.getByTestId('repeat-confirm'));
}
/**
 * Works for a new task only: the button of an edited one reads differently.
 */
async function save() {
  await user.type(screen.getByLabelText('ماذا تريد أن تفعل؟'), 'مهمة');
  await user.press(screen.getByText('أضف المهمة'));
}

beforeEach(() => {
  // Everything but Date is left real, so rendering and user events wait on true timers while the
  // date starts at NOW and moves on with real time.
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
// mockClear drops the recorded calls of the shared date mock, which outlives each test, but not
// its implementation.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  nativeDatePicker.open.mockClear();
});

describe('the repeat pill', () => {
  it('comes with a day; weekly starts on its weekday, toggles keep one on, and the rule is saved', async () => {
    const { addTask } = await openSheet();
    expect(screen.queryByTestId('repeat-field')).toBeNull();
    await chooseDay(11);
    expect(pillText()).toEqual(['لا يتكرر']);

    // One step up from 1 gives INTERVAL=2. 11 March 2026 is a Wednesday, which becomes the first
    // weekday on.
    await chooseRepeat('WEEKLY', 1);
    expect(pillText()).toEqual(['كل أسبوعين: الأربعاء']);
    expect(weekdaysOn()).toEqual(['الأربعاء']);
    // Sunday is pressed after Wednesday yet is read first: the days follow the week, not the
    // presses.
    await user.press(screen.getByTestId('weekday-0'));
    expect(pillText()).toEqual(['كل أسبوعين: الأحد، الأربعاء']);
    await user.press(screen.getByTestId('weekday-3'));
    // Sunday is by now the only day on, so this press must change nothing.
    await user.press(screen.getByTestId('weekday-0'));
    expect(weekdaysOn()).toEqual(['الأحد']);
    // Weekdays chosen stay when the day moves; its own weekday alone would have followed it.
    await chooseDay(13);
    expect(weekdaysOn()).toEqual(['الأحد']);

    await save();
    // The due day is a Friday while the rule names Sunday: the two need not agree.
    expect(addTask).toHaveBeenCalledWith(
      'مهمة',
      null,
      null,
      { dueDate: '2026-03-13', dueAt: null },
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=SU',
    );
  });

  // Monthly and yearly rules take their day, and yearly its month, from the due date. An interval
  // of 1 is left out of the rule, so two steps up give INTERVAL=3 and none gives no INTERVAL.
  it.each([
    { option: 'DAILY', more: 0, day: 6, words: 'يومياً', rule: 'FREQ=DAILY' },
    { option: 'DAILY', more: 2, day: 6, words: 'كل 3 أيام', rule: 'FREQ=DAILY;INTERVAL=3' },
    {
      option: 'MONTHLY',
      more: 0,
      day: 31,
      words: 'شهرياً يوم 31',
      rule: 'FREQ=MONTHLY;BYMONTHDAY=31',
    },
    {
      option: 'YEARLY',
      more: 0,
      day: 31,
      words: 'سنوياً يوم 31 مارس',
      rule: 'FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=31',
    },
  ])(
    '$option, $more steps up, on the $day: "$words", saved as $rule',
    async ({ option, more, day, words, rule }) => {
      const { addTask } = await openSheet();
      await chooseDay(day);
      await chooseRepeat(option, more);
      expect(pillText()).toEqual([words]);
      expect(screen.queryByTestId('weekday-0')).toBeNull();
      await save();
      // The fifth argument of addTask is the rule string.
      expect(addTask.mock.calls[0][4]).toBe(rule);
    },
  );

  it('is cleared by its own button, and with the day', async () => {
    const { addTask } = await openSheet();
    await chooseDay(6);
    await chooseRepeat('DAILY');
    // Clears the repeat alone; the day stays, and so does the pill.
    await user.press(screen.getByLabelText('إزالة التكرار'));
    expect(pillText()).toEqual(['لا يتكرر']);
    await chooseRepeat('WEEKLY');
    await user.press(screen.getByLabelText('إزالة التاريخ'));
    expect(screen.queryByTestId('repeat-field')).toBeNull();
    expect(screen.queryByTestId('weekday-0')).toBeNull();
    await chooseDay(7);
    // The weekly choice made earlier must be gone, not just hidden while there was no day.
    expect(pillText()).toEqual(['لا يتكرر']);
    await save();
    expect(addTask.mock.calls[0][4]).toBeNull();
  });

  it('weekly on the day’s own weekday follows the day to another', async () => {
    const { addTask } = await openSheet();
    await chooseDay(11);
    await chooseRepeat('WEEKLY');
    // From Wednesday the 11th to Friday the 13th, with no toggle touched in between.
    await chooseDay(13);
    expect(weekdaysOn()).toEqual(['الجمعة']);
    await save();
    expect(addTask.mock.calls[0][4]).toBe('FREQ=WEEKLY;BYDAY=FR');
  });

  it('changes nothing when its dialog is cancelled', async () => {
    await openSheet();
    await chooseDay(6);
    await chooseRepeat('MONTHLY');
    await user.press(screen.getByTestId('repeat-field'));
    // Changes only the dialog's draft, which cancelling throws away.
    await user.press(screen.getByTestId('repeat-option-DAILY'));
    await user.press(screen.getByText('إلغاء'));
    expect(screen.queryByTestId('repeat-dialog')).toBeNull();
    expect(pillText()).toEqual(['شهرياً يوم 6']);
  });

  it.each([
    { kind: 'it can read', rule: 'FREQ=MONTHLY;BYMONTHDAY=20', words: 'شهرياً يوم 20' },
    { kind: 'of a later version', rule: 'FREQ=MONTHLY;BYDAY=1MO', words: 'لا يتكرر' },
  ])(
    'of an edited task with a rule $kind shows "$words" and saves it unchanged',
    async ({ rule, words }) => {
      const task = new Task(
        't',
        'فاتورة',
        null,
        new Date(NOW),
        false,
        null,
        0,
        '2026-03-20',
        null,
        rule,
      );
      const { editTask } = await openSheet(task);
      expect(pillText()).toEqual([words]);
      await user.press(screen.getByText('حفظ التعديلات'));
      // The second rule reads as "no repeat" on the pill, yet must come back as the same string:
      // saving what the pill shows would erase it.
      expect(editTask).toHaveBeenCalledWith('t', 'فاتورة', null, null, task.due, rule);
    },
  );

  it('on Android: options are radio buttons with their state, weekdays checkboxes, and TalkBack starts at the title', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await openSheet();
    await chooseDay(11);
    await user.press(screen.getByTestId('repeat-field'));
    // Not yet confirmed: the checked state below is the dialog's own draft.
    await user.press(screen.getByTestId('repeat-option-WEEKLY'));
    // The props on the host views, which BaseViewManager's setters hand to Android.
    const host = (testID: string) =>
      screen.getAllByTestId(testID).filter((node) => typeof node.type === 'string')[0];
    expect(
      ['NONE', 'DAILY', 'WEEKLY'].map((option) => {
        const { role, accessibilityState, accessibilityLabel } = host(
          `repeat-option-${option}`,
        ).props;
        return [accessibilityLabel, role, accessibilityState?.checked];
      }),
    ).toEqual([
      ['لا يتكرر', 'radio', false],
      ['يومياً', 'radio', false],
      ['أسبوعياً', 'radio', true],
    ]);
    // The focus may move some time after the dialog appears, so this polls, and other views may
    // have been focused too.
    await waitFor(() =>
      expect(
        focus.mock.calls.map(
          ([view]) => (view as unknown as { props?: { nativeID?: string } }).props?.nativeID,
        ),
      ).toContain('repeat-dialog-title'),
    );
    // Confirming closes the dialog and brings up the weekday toggles, with Wednesday, index 3, on.
    await user.press(screen.getByTestId('repeat-confirm'));
    const { role, accessibilityState, accessibilityLabel } = host('weekday-3').props;
    expect([accessibilityLabel, role, accessibilityState?.checked]).toEqual([
      'الأربعاء',
      'checkbox',
      true,
    ]);
  });
});
