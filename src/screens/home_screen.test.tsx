/*
 * Covers the home screen as a user meets it: loading, counter, order of the list, card taps,
 * deleting, save errors, the task sheet and the card's content, and last the time format by
 * itself. Most tests seed tasks built by the task helper, let showHome wait for the load to end,
 * act through userEvent, and then compare the screen with the rows stored in the file. Sheet tests
 * also steer the closing step by step through lastSheet, because the order of closing, reopening
 * and saving is what they check.
 */
import { focusLikeAndroid, lastSheet } from '../../test-support/component_mocks';

import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { firstFrameWorkDone } from '../../test-support/screen_settled';
import { noUpdateService, renderApp, type RenderAppOptions } from '../../test-support/render_app';
import { titlesInScreenOrder } from '../../test-support/screen_order';
import { Task } from '../models/task_model';
import { formatTaskTime } from '../widgets/due_text';
import { HomeScreen } from './home_screen';

/**
 * Matched as one text, line break included.
 */
const EMPTY_NOTICE = 'لا توجد مهام حالياً\nاستمتع بوقتك أو أضف مهمة جديدة!';
// Each control's name goes on with its task's title.
const MARK_OPEN = /^إكمال المهمة: /;
/**
 * Anchored at the start: this name and the one for an open mark share words, and the two patterns
 * must not match each other's marks.
 */
const MARK_DONE = /^إعادة فتح المهمة: /;
/**
 * The colon keeps this pattern to the cards' buttons; the dialog's heading 'حذف المهمة' and its
 * button 'حذف' do not match.
 */
const DELETE_BUTTON = /^حذف المهمة: /;
const DELETE_QUESTION = 'هل أنت متأكد أنك تريد حذف هذه المهمة؟';

const on = (hours: number, minutes = 0) => new Date(2024, 4, 1, hours, minutes);

/**
 * The id is made from the title, so titles must differ within a test. Without an explicit time a
 * task is created at 9:00.
 */
function task(
  title: string,
  { done = false, at = on(9), description = null, category = null }: TaskFields = {},
): Task {
  return new Task(`id-${title}`, title, description, at, done, category);
}
type TaskFields = {
  done?: boolean;
  at?: Date;
  description?: string | null;
  category?: string | null;
};

/**
 * Waits for the loading indicator to go rather than for cards, so it also works with no tasks.
 * With a load gate that nobody opens it would time out.
 */
async function showHome(options: RenderAppOptions = {}) {
  const app = await renderApp(<HomeScreen updateService={noUpdateService()} />, options);
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
  await firstFrameWorkDone();
  return app;
}

/** 0 while the mark is open, 1 once it shows its check: where its 300 ms change settles. */
function checkOpacity(mark: TestInstance): unknown {
  // The first view inside the mark that sets an opacity is taken as the check. If there is none,
  // the next line throws instead of returning a misleading value.
  const [check] = mark.queryAll(
    (node) => StyleSheet.flatten(node.props.style)?.opacity !== undefined,
  );
  return StyleSheet.flatten(check.props.style).opacity;
}

/**
 * Keyed by title, for example { A: 1, C: 0 }; two rows with one title would collapse into one
 * entry.
 */
const storedDone = (app: Awaited<ReturnType<typeof showHome>>) =>
  Object.fromEntries(app.storedRows().map((row) => [row.title, row.is_completed]));

describe('HomeScreen while loading and when empty', () => {
  it('shows the indicator under the header until the load ends, then the empty notice', async () => {
    let endLoad = () => {};
    // A promise runs its executor at once, so endLoad is already the real resolve function when
    // the screen is rendered.
    const loadGate = new Promise<void>((resolve) => (endLoad = resolve));
    // Rendered directly, because showHome would wait for the very indicator this test wants to
    // see.
    await renderApp(<HomeScreen updateService={noUpdateService()} />, { loadGate });

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByText('Orvane')).toBeOnTheScreen();
    // An unfinished load must not pass for an empty list, so the notice stays away until the gate
    // opens.
    expect(screen.queryByText(EMPTY_NOTICE)).not.toBeOnTheScreen();

    endLoad();
    expect(await screen.findByText(EMPTY_NOTICE)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(screen.getByText('0 / 0 مكتملة')).toBeOnTheScreen();
  });
});

describe('HomeScreen counter', () => {
  it.each([
    { done: [true, false, true, false, false], text: '2 / 5 مكتملة' },
    { done: [false, false, false], text: '0 / 3 مكتملة' },
    { done: [true, true], text: '2 / 2 مكتملة' },
  ])('reads $text', async ({ done, text }) => {
    // Each task gets its own minute, 9:00, 9:01 and so on, so no two share a creation time. The
    // first case has two done out of five, hence '2 / 5'.
    await showHome({ tasks: done.map((d, i) => task(`t${i}`, { done: d, at: on(9, i) })) });
    expect(within(screen.getByTestId('completion-counter')).getByText(text)).toBeOnTheScreen();
  });
});

describe('HomeScreen list', () => {
  // Open tasks are A at 9 and C at 11, done ones B at 10 and D at 8. Seeded out of order, so the
  // expected order can only come from sorting: C, A, then B, D.
  const seeded = () => [
    task('A', { at: on(9) }),
    task('B', { done: true, at: on(10) }),
    task('C', { at: on(11) }),
    task('D', { done: true, at: on(8) }),
  ];

  it('puts open tasks first, newest first, and moves a completed card below the open ones', async () => {
    const app = await showHome({ tasks: seeded() });
    expect(titlesInScreenOrder()).toEqual(['C', 'A', 'B', 'D']);

    await userEvent.setup().press(screen.getByText('A'));
    // B and D were done already, so three marks are expected, and the wait lasts until A's has
    // finished its change.
    await waitFor(() =>
      expect(screen.getAllByRole('checkbox', { name: MARK_DONE }).map(checkOpacity)).toEqual([
        1, 1, 1,
      ]),
    );
    expect(screen.getByText('3 / 4 مكتملة')).toBeOnTheScreen();
    // A, from 9:00, settles between B at 10:00 and D at 8:00: done cards are ordered by creation
    // time, not by when they were completed.
    expect(titlesInScreenOrder()).toEqual(['C', 'B', 'A', 'D']);
    expect(storedDone(app)).toEqual({ A: 1, B: 1, C: 0, D: 1 });
  });
});

describe('HomeScreen card taps', () => {
  // The target is looked up again for each tap, so the second tap does not use a node from an
  // earlier drawing. The mark sits inside the card, and a tap on it that also counted for the card
  // would toggle twice and end where it began.
  it.each([
    { target: 'the completion mark', press: () => screen.getByRole('checkbox') },
    { target: 'the card body', press: () => screen.getByText('مهمة') },
  ])('one tap on $target toggles once, a second tap toggles back', async ({ press }) => {
    const app = await showHome({ tasks: [task('مهمة')] });
    const user = userEvent.setup();

    await user.press(press());
    await waitFor(() => expect(checkOpacity(screen.getByRole('checkbox'))).toBe(1));
    expect(screen.getByRole('checkbox', { name: MARK_DONE })).toBeChecked();
    expect(screen.getByText('1 / 1 مكتملة')).toBeOnTheScreen();
    // The file is checked after each tap, so a change that only reached the screen would fail.
    expect(storedDone(app)).toEqual({ مهمة: 1 });

    await user.press(press());
    await waitFor(() => expect(checkOpacity(screen.getByRole('checkbox'))).toBe(0));
    expect(screen.getByRole('checkbox', { name: MARK_OPEN })).not.toBeChecked();
    expect(screen.getByText('0 / 1 مكتملة')).toBeOnTheScreen();
    expect(storedDone(app)).toEqual({ مهمة: 0 });
  });
});

describe('HomeScreen delete confirmation', () => {
  // Opens the dialog for the only task and hands back the app and the user, so each test starts
  // from the open question.
  const openConfirmation = async () => {
    const app = await showHome({ tasks: [task('مهمة')] });
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: DELETE_BUTTON }));
    expect(await screen.findByText(DELETE_QUESTION)).toBeOnTheScreen();
    expect(screen.getByText('حذف المهمة', { exact: true })).toBeOnTheScreen();
    return { app, user };
  };

  // Both ways have to leave the task open as well: a tap outside must not go through to the card
  // underneath.
  it.each([
    { way: 'إلغاء', close: () => screen.getByRole('button', { name: 'إلغاء' }) },
    { way: 'a tap outside the dialog', close: () => screen.getByTestId('delete-dialog-backdrop') },
  ])('closing it by $way keeps the task, untoggled', async ({ close }) => {
    const { app, user } = await openConfirmation();
    await user.press(close());
    await waitFor(() => expect(screen.queryByText(DELETE_QUESTION)).not.toBeOnTheScreen());
    expect(screen.getByText('مهمة')).toBeOnTheScreen();
    expect(screen.getByText('0 / 1 مكتملة')).toBeOnTheScreen();
    expect(storedDone(app)).toEqual({ مهمة: 0 });
  });

  it('"حذف" removes the task from the screen and the file, and the empty notice returns', async () => {
    const { app, user } = await openConfirmation();
    // A plain string has to match the whole name, so the card's 'حذف المهمة: …' button is not
    // meant here.
    await user.press(screen.getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText(EMPTY_NOTICE)).toBeOnTheScreen();
    expect(screen.queryByText(DELETE_QUESTION)).not.toBeOnTheScreen();
    expect(screen.getByText('0 / 0 مكتملة')).toBeOnTheScreen();
    expect(app.storedRows()).toEqual([]);
  });
});

describe('HomeScreen message bar', () => {
  it('shows the save error as a user reads it when the new task cannot be written', async () => {
    const app = await showHome();
    const user = userEvent.setup();
    await user.press(screen.getByText('مهمة جديدة'));
    await user.type(screen.getByLabelText('ماذا تريد أن تفعل؟'), 'مهمة');
    // Only inserts fail, and only from here on: the screen has already loaded.
    app.layer.failWrites(/INSERT/);
    await user.press(screen.getByText('أضف المهمة'));
    // Looked up inside the bar, so the same text elsewhere would not satisfy the test.
    expect(
      within(await screen.findByTestId('message-bar')).getByText(
        'حدث خطأ أثناء حفظ المهمة. جرّب مرة أخرى.',
      ),
    ).toBeOnTheScreen();
    expect(app.storedRows()).toEqual([]);
  });

  it('shows nothing for a save that fails once the panel has started closing', async () => {
    const app = await showHome();
    const user = userEvent.setup();
    await user.press(screen.getByText('مهمة جديدة'));
    await user.type(screen.getByLabelText('ماذا تريد أن تفعل؟'), 'مهمة');
    app.layer.failWrites(/INSERT/);
    // Dragged down: the panel slides away and its content is still drawn meanwhile.
    const closing = await act(async () => lastSheet().dragClosed({ held: true }));
    await user.press(screen.getByText('أضف المهمة'));
    // The failed save and the end of the closing are both behind us after this, so a late message
    // would be visible to the next check.
    await act(async () => closing.finish());
    expect(screen.queryByText('حدث خطأ أثناء حفظ المهمة. جرّب مرة أخرى.')).not.toBeOnTheScreen();
    expect(screen.queryByText('إضافة مهمة جديدة')).not.toBeOnTheScreen();
    expect(app.storedRows()).toEqual([]);
  });
});

describe('HomeScreen task sheet', () => {
  const TITLE_FIELD = 'ماذا تريد أن تفعل؟';
  // The edit case long-presses a card titled 'مهمة', so a test using this table has to seed that
  // task. The title is what the field should hold on opening, and it also tells the two cases
  // apart further down.
  const opened = [
    {
      opening: 'a new task',
      open: () => userEvent.setup().press(screen.getByText('مهمة جديدة')),
      heading: 'إضافة مهمة جديدة',
      title: '',
    },
    {
      opening: 'an edit',
      open: () => userEvent.setup().longPress(screen.getByText('مهمة')),
      heading: 'تعديل المهمة',
      title: 'مهمة',
    },
  ];

  afterEach(() => jest.restoreAllMocks());

  it.each(opened)(
    'gives the title field the focus once the panel for $opening is open',
    async ({ open, heading }) => {
      // Put in place before the screen is rendered; the function it returns gives the label of the
      // field that has the focus.
      const focusedField = focusLikeAndroid();
      await showHome({ tasks: [task('مهمة')] });
      await open();
      expect(await screen.findByText(heading)).toBeOnTheScreen();
      await waitFor(() => expect(focusedField()).toBe(TITLE_FIELD));
      // The focused field's label stands small above it, the other field's stays in place.
      const labelSize = (label: string) =>
        StyleSheet.flatten(screen.getByText(label, { includeHiddenElements: true }).props.style)
          .fontSize;
      // Waits, because the label shrinks to 12 only as the focus arrives. The details label must
      // stay at its full 16.
      await waitFor(() => expect(labelSize(TITLE_FIELD)).toBe(12));
      expect(labelSize('تفاصيل إضافية (اختياري)')).toBe(16);
    },
  );

  it.each(opened)(
    'reopened for $opening before the last closing has ended, shows and saves its own fields',
    async ({ open, heading, title }) => {
      const app = await showHome({ tasks: [task('مهمة')] });
      const user = userEvent.setup();
      await user.press(screen.getByText('مهمة جديدة'));
      // Text left behind in the first panel: if the reopened one kept it, the display value below
      // would show it.
      await user.type(screen.getByLabelText(TITLE_FIELD), 'لن تحفظ');
      // Dragged down: the panel is down, and the library unmounts it only a moment later.
      const closing = await act(async () => lastSheet().dragClosed({ held: true }));
      // The order matters: the panel reaches the bottom, is opened again, and only then does the
      // earlier closing end. That late end must not close or reset the new panel.
      await act(async () => closing.reachBottom());
      await open();
      await act(async () => closing.finish());

      expect(await screen.findByText(heading)).toBeOnTheScreen();
      expect(screen.getByLabelText(TITLE_FIELD)).toHaveDisplayValue(title);
      // Appended to what the field holds: 'مهمة' becomes 'مهمة جديدة', while the empty field gets
      // ' جديدة', which is stored without its leading space.
      await user.type(screen.getByLabelText(TITLE_FIELD), ' جديدة');
      await user.press(screen.getByText(title ? 'حفظ التعديلات' : 'أضف المهمة'));
      await waitFor(() => expect(screen.queryByText(heading)).not.toBeOnTheScreen());
      const stored = app.storedRows().map((row) => String(row.title));
      // An edit leaves one renamed row; a new task leaves two, sorted here so the order of the
      // rows in the file does not matter. 'لن تحفظ' must be in neither list.
      expect(stored.sort()).toEqual(title ? [`${title} جديدة`] : ['جديدة', 'مهمة']);
    },
  );
});

describe('task card content', () => {
  // Empty and null differ by field: an empty description is hidden like a missing one, but an
  // empty category still draws a chip, with no text in it.
  it.each([
    { description: null, category: null, shows: { description: false, chip: false } },
    { description: '', category: 'عمل', shows: { description: false, chip: true } },
    { description: 'تفاصيل', category: '', shows: { description: true, chip: true } },
  ])(
    'description $description and category $category',
    async ({ description, category, shows }) => {
      await showHome({ tasks: [task('مهمة', { description, category, at: on(15, 7) })] });
      expect(screen.queryByTestId('task-description') !== null).toBe(shows.description);
      const chip = screen.queryByTestId('task-category');
      expect(chip !== null).toBe(shows.chip);
      // Reached only when a chip is drawn; for the empty category the exact text is ''.
      if (chip) expect(chip).toHaveTextContent(category ?? '', { exact: true });
      if (description) expect(screen.getByText(description)).toBeOnTheScreen();
      // The card writes 15:07 as 03:07 PM.
      expect(screen.getByText('03:07 PM')).toBeOnTheScreen();
    },
  );

  it('labels the symbol-only controls in Arabic, the mark with its checked state', async () => {
    // One task in each state, so each mark pattern finds exactly one checkbox while both cards
    // have a delete button.
    await showHome({ tasks: [task('مفتوحة', { at: on(10) }), task('منجزة', { done: true })] });
    expect(screen.getByRole('checkbox', { name: MARK_OPEN })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: MARK_DONE })).toBeChecked();
    expect(screen.getAllByRole('button', { name: DELETE_BUTTON })).toHaveLength(2);
  });
});

describe('formatTaskTime', () => {
  // A plain space before the marker, Western digits, whatever the interface language.
  it.each([
    [15, 7, '03:07 PM'],
    [0, 5, '12:05 AM'],
    [12, 0, '12:00 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i is written %s', (hours, minutes, text) => {
    expect(formatTaskTime(on(hours, minutes))).toBe(text);
  });
});
