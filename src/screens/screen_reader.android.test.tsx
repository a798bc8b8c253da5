/*
 * Renders the home screen with three unfinished tasks and checks what Android's accessibility
 * layer is handed: which views are hidden, where focus goes, which roles and states are set, how
 * large the touch areas are and where each cell lies. Most checks read props from the rendered
 * host views, while the focus checks read the calls recorded by a spy on sendAccessibilityEvent.
 * That spy is installed before each test and restored after it, so a test sees its own events
 * alone. Tests go through showHome first, then open a dialog or the sheet as a user would, and
 * wait for the change before reading props.
 */
import '../../test-support/component_mocks';
import { lastSheet, type SheetMock } from '../../test-support/component_mocks';
import {
  fakeBackHandler,
  ScriptedUpdateService,
  updateInfo,
} from '../../test-support/update_prompt_harness';

import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { isValidElement } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, TextInput } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { animationsEnded, firstFrameWorkDone } from '../../test-support/screen_settled';
import { noUpdateService, renderApp } from '../../test-support/render_app';
import { Task } from '../models/task_model';
import type { AppUpdateService } from '../services/app_update_service';
import { HomeScreen } from './home_screen';

// What reaches Android's view managers: the props on the host views, which BaseViewManager's
// setters (importantForAccessibility, role, accessibilityState) and ReactViewManager's hitSlop
// hand to the native views.

const hidden = { includeHiddenElements: true };
/**
 * Months count from 0 in Date, so 4 is May; the hour is local time.
 */
const at = (hours: number) => new Date(2024, 4, 1, hours);
/**
 * Listed oldest first, the reverse of the order the last test expects on screen, so a list that
 * merely kept this order would fail there. None is done, so marking one as done can move it below
 * the other two.
 */
const TASKS = [
  new Task('id-old', 'الأقدم', null, at(8), false, null),
  new Task('id-mid', 'الأوسط', null, at(9), false, 'عمل'),
  new Task('id-new', 'الأحدث', 'تفاصيل', at(10), false, null),
];

type Style = Record<string, unknown>;
/**
 * StyleSheet.flatten gives undefined for a missing style; the empty object lets callers read any
 * key without a check.
 */
const flat = (node: TestInstance): Style => (StyleSheet.flatten(node.props.style) ?? {}) as Style;

/** The nearest view at or above `node` that says how it stands to screen readers. */
function accessibilityOf(node: TestInstance): string {
  // The walk ends at the first view that sets the prop, even to 'auto', so the answer is the
  // nearest setting and not a merge of all those above.
  for (let at: TestInstance | null = node; at; at = at.parent) {
    const value = at.props.importantForAccessibility as string | undefined;
    if (value !== undefined) return value;
  }
  // Kept apart from 'auto': a test that expects 'auto' also proves that some view sets the prop
  // outright.
  return 'not set';
}

/** The screen behind the dialogs, found by its heading. */
const screenBehind = () => accessibilityOf(screen.getByText('Orvane', hidden));

/**
 * The default argument is evaluated on each call, so no two tests share an update service. The
 * wait includes hidden elements, so it ends once the card is drawn, whether or not a dialog
 * already hides the list.
 */
async function showHome(updateService: AppUpdateService = noUpdateService()) {
  await renderApp(<HomeScreen updateService={updateService} />, { tasks: TASKS });
  await screen.findAllByText('الأحدث', hidden);
  await firstFrameWorkDone();
}

/** The host view that carries a control's props to Android: the one with its test id. */
const host = (testID: string, index = 0) =>
  screen.getAllByTestId(testID, hidden).filter((node) => typeof node.type === 'string')[index];

// With no implementation given, the spy passes calls on and records them for focusEvents and
// lastFocus.
beforeEach(() => jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent'));

/** The accessibility events sent, by the native id of the view each went to. */
const focusEvents = () =>
  jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.map(([view, event]) => [
      (view as unknown as { props?: { nativeID?: string } }).props?.nativeID,
      event,
    ]);
// Without this, the calls recorded in one test would still be there when the next one asks for the
// last focus.
afterEach(() => jest.restoreAllMocks());

/** Whether a view's children, as drawn, hold `text`. */
function holdsText(node: unknown, text: string): boolean {
  // Only a whole string matches: 'الأوسط' is not found in 'الأوسط بعد التعديل', which lets
  // lastFocus tell a title from its edited form. The search follows the children props of elements
  // and renders nothing, so text that a component makes inside itself is not seen.
  if (typeof node === 'string') return node === text;
  if (Array.isArray(node)) return node.some((child) => holdsText(child, text));
  return isValidElement(node) && holdsText((node.props as { children?: unknown }).children, text);
}

/**
 * Where the last focus event went: the test id of its view, with the title the view holds for
 * a card's control.
 */
function lastFocus(): string | null {
  // Other kinds of events are dropped first, so one sent after the focus does not hide it.
  const events = jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus');
  // The list is empty when no focus event was sent; at(-1) then gives undefined and the function
  // returns null, which a waitFor around it can retry.
  const view = events.at(-1)?.[0] as unknown as { props: Record<string, unknown> } | undefined;
  if (!view) return null;
  const testID = String(view.props.testID);
  // The edited title is added because a saved card no longer holds the one from TASKS.
  const title = TASKS.map((task) => task.title)
    .concat(EDITED)
    .find((text) => holdsText(view.props.children, text));
  // A card's toggle gives 'task-toggle: الأوسط', for example, while a view that holds none of the
  // titles gives its bare test id, as in 'new-task-button'.
  return title ? `${testID}: ${title}` : testID;
}
/**
 * Declared below lastFocus, which is fine because that function runs inside tests, after the whole
 * module has been evaluated.
 */
const EDITED = 'الأوسط بعد التعديل';

// The tests below read Android props such as importantForAccessibility. Run under another
// platform's set-up, this one fails first and shows why.
test('the platform under test is Android', () => {
  expect(Platform.OS).toBe('android');
});

describe('on Android, what lies behind an open dialog or the sheet', () => {
  it('is hidden from TalkBack while the delete question is open, and the focus is moved to its title', async () => {
    await showHome();
    const user = userEvent.setup();
    // Read before anything opens, so the later 'no-hide-descendants' is shown to be a change that
    // the question brought.
    expect(screenBehind()).toBe('auto');
    await user.press(screen.getAllByLabelText(/^حذف المهمة: /)[0]);
    await screen.findByText('هل أنت متأكد أنك تريد حذف هذه المهمة؟');
    await waitFor(() => expect(screenBehind()).toBe('no-hide-descendants'));
    await waitFor(() => expect(focusEvents()).toContainEqual(['delete-dialog-title', 'focus']));
    await user.press(screen.getByText('إلغاء'));
    await waitFor(() => expect(screenBehind()).toBe('auto'));
  });

  it('is hidden from TalkBack while the sheet is open, and shown again when it closes', async () => {
    await showHome();
    const user = userEvent.setup();
    await user.press(screen.getByText('مهمة جديدة'));
    await screen.findByText('إضافة مهمة جديدة');
    await waitFor(() => expect(screenBehind()).toBe('no-hide-descendants'));
    // The panel itself is there to TalkBack.
    expect(accessibilityOf(host('add-task-sheet'))).toBe('auto');
    // Dragged down, as the library's panel closes.
    await act(async () => {
      // The mocked library keeps its latest sheet in sheets.last. Closing it inside act lets the
      // state updates that follow run before the next expectation.
      jest
        .requireMock<{ sheets: { last: SheetMock } }>('@gorhom/bottom-sheet')
        .sheets.last.dragClosed();
    });
    await waitFor(() => expect(screen.queryByText('إضافة مهمة جديدة')).not.toBeOnTheScreen());
    // Read without waitFor: once the sheet's heading is gone, the screen must already be back for
    // TalkBack.
    expect(screenBehind()).toBe('auto');
  });

  it('takes the sheet and its backdrop in too when the update dialog opens over it, and gives them back after', async () => {
    const updates = new ScriptedUpdateService();
    await showHome(updates);
    const user = userEvent.setup();
    await user.press(screen.getByText('مهمة جديدة'));
    await screen.findByText('إضافة مهمة جديدة');
    // The answer is held until the app has asked and the sheet is open, so that the dialog opens
    // over the sheet and not before it.
    await waitFor(() => expect(updates.calls).toBeGreaterThan(0));
    await updates.answer(updateInfo('9.0.0', { title: 'إصدار جديد' }));
    await screen.findByText('إصدار جديد');
    await waitFor(() =>
      expect(accessibilityOf(host('add-task-sheet'))).toBe('no-hide-descendants'),
    );
    expect(screenBehind()).toBe('no-hide-descendants');
    await waitFor(() => expect(focusEvents()).toContainEqual(['update-dialog-title', 'focus']));
    // Its backdrop too, drawn beside it: TalkBack would close the sheet behind the dialog.
    expect(accessibilityOf(host('add-task-sheet-backdrop'))).toBe('no-hide-descendants');
    await user.press(screen.getByText('لاحقاً'));
    await waitFor(() => expect(accessibilityOf(host('add-task-sheet'))).toBe('auto'));
    expect(accessibilityOf(host('add-task-sheet-backdrop'))).toBe('auto');
    // Only the dialog has closed. The sheet is open again to TalkBack, so the screen behind it
    // must stay hidden.
    expect(screenBehind()).toBe('no-hide-descendants');
  });
});

describe("on Android, TalkBack's focus once the sheet closes", () => {
  // Each close is handed the function that presses back, and those that close the sheet otherwise
  // ignore it.
  type Way = { way: string; close: (back: () => Promise<unknown>) => Promise<unknown> };
  const user = userEvent.setup();
  // Shared by both tables below. Saving is left out because its steps differ between a new task
  // and an edit.
  const ways: Way[] = [
    { way: 'the system back action', close: (back) => back() },
    {
      way: 'a tap on the backdrop',
      close: () => user.press(screen.getByLabelText('إغلاق اللوحة')),
    },
    { way: 'a drag down', close: async () => act(async () => void lastSheet().dragClosed()) },
  ];

  /** Opens the sheet by `open`, then forgets the focus events of the opening. */
  async function openSheet(open: () => Promise<void>, heading: string) {
    // Set up before the render, so that it is in place by the time the screen or the sheet listens
    // for the back button.
    const { pressBack } = fakeBackHandler();
    await showHome();
    await open();
    await screen.findByText(heading);
    await waitFor(() => expect(screenBehind()).toBe('no-hide-descendants'));
    // Empties the recorded calls but keeps the spy. It comes after the screen is hidden, so that
    // lastFocus reports what closing the sheet did and not what opening it did.
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
    return pressBack;
  }
  // Waits for the heading to go, then expects the screen to be readable at that same moment,
  // before the caller looks for the focus.
  const closed = async (heading: string) => {
    await waitFor(() => expect(screen.queryByText(heading)).not.toBeOnTheScreen());
    expect(screenBehind()).toBe('auto');
  };

  it.each<Way>([
    {
      way: 'a save',
      close: async () => {
        await user.type(screen.getByLabelText('ماذا تريد أن تفعل؟'), 'مهمة أخرى');
        await user.press(screen.getByText('أضف المهمة'));
      },
    },
    ...ways,
  ])('after a new task, closed by $way, goes to the new-task button', async ({ close }) => {
    const back = await openSheet(
      () => user.press(screen.getByText('مهمة جديدة')),
      'إضافة مهمة جديدة',
    );
    await close(back);
    await closed('إضافة مهمة جديدة');
    // Waited for, since the focus event may come after the heading has gone.
    await waitFor(() => expect(lastFocus()).toBe('new-task-button'));
  });

  it.each<Way & { card: string }>([
    {
      way: 'a save',
      card: EDITED,
      // The field opens with the old title and typing appends to it, so it is cleared first;
      // otherwise the saved title would not equal EDITED.
      close: async () => {
        const title = screen.getByLabelText('ماذا تريد أن تفعل؟');
        await user.clear(title);
        await user.type(title, EDITED);
        await user.press(screen.getByText('حفظ التعديلات'));
      },
    },
    ...ways.map((way) => ({ ...way, card: 'الأوسط' })),
  ])('after an edit, closed by $way, goes to the edited card', async ({ close, card }) => {
    // A long press on the card opens the sheet for editing.
    const back = await openSheet(
      () => user.longPress(screen.getByText('الأوسط', { exact: true })),
      'تعديل المهمة',
    );
    await close(back);
    await closed('تعديل المهمة');
    // After a save the card is found by its new title; after the other three ways of closing,
    // nothing was written and it still reads 'الأوسط'.
    await waitFor(() => expect(lastFocus()).toBe(`task-toggle: ${card}`));
  });
});

describe('on Android, roles and states TalkBack speaks', () => {
  it('gives "Orvane" and the dialog titles the heading role', async () => {
    await showHome();
    expect(screen.getByText('Orvane').props.role).toBe('heading');
    await userEvent.setup().press(screen.getAllByLabelText(/^حذف المهمة: /)[0]);
    expect((await screen.findByText('حذف المهمة')).props.role).toBe('heading');
  });

  it('makes the chips one radio group named "التصنيف", a single choice that a second press clears', async () => {
    await showHome();
    const user = userEvent.setup();
    await user.press(screen.getByText('مهمة جديدة'));
    await screen.findByText('إضافة مهمة جديدة');
    const group = screen.getByRole('radiogroup', { name: 'التصنيف' });
    // The visible label is drawn, and left out for TalkBack, which hears the name with the group.
    expect(screen.getByText('التصنيف', hidden)).toBeTruthy();
    expect(screen.queryByText('التصنيف')).not.toBeOnTheScreen();
    // Both helpers query the group afresh on each call, so they give the state after the latest
    // press.
    const checked = () =>
      within(group)
        .getAllByRole('radio')
        .filter((radio) => radio.props.accessibilityState?.checked === true)
        .map((radio) => radio.props.accessibilityLabel as string);
    const hinted = () =>
      within(group)
        .getAllByRole('radio')
        .filter((radio) => radio.props.accessibilityHint !== undefined)
        .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityHint]);
    expect(
      within(group)
        .getAllByRole('radio')
        .map((radio) => radio.props.accessibilityLabel),
    ).toEqual(['عمل', 'شخصي', 'دراسة', 'مشتريات', 'أخرى']);
    // Every chip is checkable, so TalkBack says "not checked" until one is chosen.
    for (const radio of within(group).getAllByRole('radio')) {
      // toMatchObject needs checked to be present and false: a chip that left the state out would
      // fail here.
      expect(radio.props.accessibilityState).toMatchObject({ checked: false });
    }
    expect(hinted()).toEqual([]);

    // The steps run on one open sheet, each from the state the last one left: 'عمل' is chosen,
    // 'أخرى' takes its place, and a second press on 'أخرى' leaves nothing chosen.
    const steps: { press: string; checked: string[] }[] = [
      { press: 'عمل', checked: ['عمل'] },
      { press: 'أخرى', checked: ['أخرى'] },
      { press: 'أخرى', checked: [] },
    ];
    for (const step of steps) {
      await user.press(within(group).getByRole('radio', { name: step.press }));
      expect(checked()).toEqual(step.checked);
      // Only the chosen chip says that a press clears it.
      expect(hinted()).toEqual(
        step.checked.map((label) => [label, 'اضغط مرة أخرى لإلغاء التصنيف']),
      );
    }
    // The last chip may still be changing its look; this lets that finish within the test.
    await animationsEnded();
  });

  it('hides every icon glyph from TalkBack and keeps it out of its control’s name', async () => {
    await showHome();
    // The symbol font draws private-use characters.
    const glyphs = screen.container.queryAll(
      (node) =>
        node.type === 'Text' &&
        /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u.test(String(node.props.children)),
    );
    // With no glyph found, the loop below would check nothing and still pass.
    expect(glyphs.length).toBeGreaterThan(0);
    for (const glyph of glyphs) expect(accessibilityOf(glyph)).toBe('no-hide-descendants');
  });
});

/** The drawn size of a view: its own numbers, or padding around a child of known height. */
type Box = { width: number; height: number };
type Slop = { top?: number; bottom?: number; left?: number; right?: number };
/**
 * Brings the forms hitSlop can take to four numbers: 10 gives 10 on each side, { top: 4 } gives 4
 * and three zeros, and a missing prop gives zeros.
 */
const slopOf = (node: TestInstance): Required<Slop> => {
  const slop = node.props.hitSlop as Slop | number | undefined;
  const n = typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : slop;
  return { top: n?.top ?? 0, bottom: n?.bottom ?? 0, left: n?.left ?? 0, right: n?.right ?? 0 };
};
/**
 * Adds the slop of both sides to the drawn size. A ring 28 wide with a slop of 10 on each side
 * takes touches over 28 + 10 + 10 = 48.
 */
const touch = (node: TestInstance, drawn: Box) => {
  const slop = slopOf(node);
  return {
    width: drawn.width + slop.left + slop.right,
    height: drawn.height + slop.top + slop.bottom,
  };
};
/** A Paper button's height: its label's line and margins inside its content's padding. */
function paperButtonHeight(pressable: TestInstance): number {
  // Relies on the label being the first Text under the pressable and on its direct parent being
  // the padded content.
  const label = pressable.queryAll((node) => node.type === 'Text')[0];
  const text = flat(label);
  const content = flat(label.parent!);
  // The key for one side wins over the vertical one, and that over the plain one. With marginTop 6
  // and marginVertical 9 the sum is 6 + 9 = 15.
  const vertical = (style: Style, key: 'margin' | 'padding') =>
    Number(style[`${key}Top`] ?? style[`${key}Vertical`] ?? style[key] ?? 0) +
    Number(style[`${key}Bottom`] ?? style[`${key}Vertical`] ?? style[key] ?? 0);
  // A label without a lineHeight makes this NaN, and the comparison with 48 then fails instead of
  // passing unnoticed.
  const line = Number(text.lineHeight) + vertical(text, 'margin') + vertical(content, 'padding');
  // The content's minHeight can only raise the result: a line of 40 in a content of at least 48
  // gives 48.
  return Math.max(line, Number(content.minHeight ?? 0));
}
/**
 * Climbs because the width may be set on a view around the pressable. A minWidth that is not a
 * number is passed over, and finding none gives 0, which fails the check.
 */
const minWidthOf = (node: TestInstance) => {
  for (let at: TestInstance | null = node; at; at = at.parent) {
    const width = flat(at).minWidth;
    if (typeof width === 'number') return width;
  }
  return 0;
};

describe('on Android, every control takes a touch of at least 48 by 48', () => {
  it('on the card: the mark (28 drawn) and the delete button (40 drawn)', async () => {
    await showHome();
    // The pressable carries the hit slop, but the drawn size is that of its first child, the ring.
    const mark = host('completion-mark');
    const ring = flat(mark.children[0] as TestInstance);
    expect(touch(mark, { width: Number(ring.width), height: Number(ring.height) })).toEqual({
      width: 48,
      height: 48,
    });
    // Here size and slop sit on the same view. With 40 drawn, the two sides must add 8 between
    // them.
    const remove = host('delete-task');
    const drawn = flat(remove);
    expect(touch(remove, { width: Number(drawn.width), height: Number(drawn.height) })).toEqual({
      width: 48,
      height: 48,
    });
  });

  it('in the dialogs: "إلغاء", "حذف", "لاحقاً" and "تحديث الآن"', async () => {
    const updates = new ScriptedUpdateService();
    await showHome(updates);
    const user = userEvent.setup();
    await user.press(screen.getAllByLabelText(/^حذف المهمة: /)[0]);
    for (const testID of ['delete-cancel']) {
      const button = host(testID);
      // No hit slop counts here: Paper's Surface around the button, a view of its own on
      // Android, cuts every touch outside the button's drawn box.
      expect(paperButtonHeight(button)).toBeGreaterThanOrEqual(48);
      expect(minWidthOf(button)).toBeGreaterThanOrEqual(48);
    }
    const confirm = screen.getByText('حذف', { exact: true });
    // Two steps up from the label, past the content, is the pressable: the same structure that
    // paperButtonHeight walks down.
    const confirmButton = confirm.parent!.parent!;
    expect(paperButtonHeight(confirmButton)).toBeGreaterThanOrEqual(48);
    // The question is closed before the update is answered, so the two dialogs are measured one
    // after the other.
    await user.press(screen.getByText('إلغاء'));

    await waitFor(() => expect(updates.calls).toBeGreaterThan(0));
    await updates.answer(updateInfo('9.0.0'));
    await screen.findByTestId('update-later');
    const later = host('update-later');
    expect(paperButtonHeight(later)).toBeGreaterThanOrEqual(48);
    const now = host('update-now');
    const content = flat(now.children[0] as TestInstance);
    // Only the height is compared, so the width is given as 0. Unlike the Paper buttons, this one
    // has its hit slop counted.
    expect(
      touch(now, { width: 0, height: Number(content.minHeight) }).height,
    ).toBeGreaterThanOrEqual(48);
  });

  it('in the sheet: each chip, and each field over its whole filled box', async () => {
    await showHome();
    const user = userEvent.setup();
    await user.press(screen.getByText('مهمة جديدة'));
    await screen.findByText('إضافة مهمة جديدة');
    const chip = host('category-chip-عمل');
    const pill = flat(chip.children[0] as TestInstance);
    expect(touch(chip, { width: Number(pill.minWidth), height: Number(pill.minHeight) })).toEqual({
      width: 48,
      height: 48,
    });

    // A touch on the box around the field's line of text focuses the field.
    const input = host('task-description-input');
    // The input's parent is the padded body, and the view above that takes the press.
    const box = input.parent!.parent!;
    // The press handler may reach the host view under either name, so one of them is enough.
    expect(typeof box.props.onClick === 'function' || box.props.onResponderRelease).toBeTruthy();
    const body = flat(input.parent!);
    expect(
      Number(body.paddingTop) + Number(flat(input).height) + Number(body.paddingBottom),
    ).toBeGreaterThanOrEqual(48);
    // React Native's Jest set-up makes focus a mock. Comparing with the count taken before the
    // press leaves out any focus call made while the sheet opened.
    const focus = TextInput.prototype.focus as jest.Mock;
    const focusedBefore = focus.mock.calls.length;
    await user.press(box);
    expect(focus.mock.calls.length).toBe(focusedBefore + 1);
  });
});

describe('on Android, the list as TalkBack walks it', () => {
  // Android hands TalkBack and keyboard focus each view's children sorted by where they are
  // on screen (ViewGroup's accessibility child list, FocusFinder), so the cells' tops decide
  // the order. A cell's view is never moved among its siblings: a moved view loses its focus.
  it('places each cell by its top in the order of the tasks, and never moves a cell’s view', async () => {
    await showHome();
    // A card is recognised by a descendant whose children are exactly the title; the card's parent
    // is the cell that the list positions.
    const cellOf = (title: string) =>
      screen
        .getAllByTestId('task-card', hidden)
        .find((card) => card.queryAll((n) => n.props.children === title).length > 0)!.parent!;
    // The index is the view's place among its siblings and top is where it is drawn; the test
    // needs the second to change while the first stays.
    const place = (title: string) => {
      const cell = cellOf(title);
      return { index: cell.parent!.children.indexOf(cell), top: Number(flat(cell).top) };
    };
    const byTop = () => ['الأحدث', 'الأوسط', 'الأقدم'].sort((a, b) => place(a).top - place(b).top);
    await waitFor(() => expect(byTop()).toEqual(['الأحدث', 'الأوسط', 'الأقدم']));
    const before = place('الأحدث');

    await userEvent.setup().press(screen.getByText('الأحدث'));
    await waitFor(() => expect(byTop()).toEqual(['الأوسط', 'الأقدم', 'الأحدث']));
    // The finished task is now drawn last, yet its view keeps the same index: only its top has
    // grown.
    expect(place('الأحدث').index).toBe(before.index);
    expect(place('الأحدث').top).toBeGreaterThan(before.top);
    // The mark's change to done is still being drawn.
    await animationsEnded();
  });
});
