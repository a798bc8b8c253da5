/*
 * Edits tasks through the rendered home screen, then compares what the screen, the provider and
 * the rows of the database file say. showHome seeds the tasks and waits for their cards, openEdit
 * long-presses a card and waits for the panel, and a test then changes fields and presses save.
 * Writes are made to fail or are held back through app.layer, which has to be told before the
 * press that starts the write.
 */
import { lastSheet } from '../../test-support/component_mocks';

import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { animationsEnded, firstFrameWorkDone } from '../../test-support/screen_settled';
import { noUpdateService, renderApp } from '../../test-support/render_app';
import { Task } from '../models/task_model';
import { HomeScreen } from './home_screen';

const TITLE_FIELD = 'ماذا تريد أن تفعل؟';
const DETAILS_FIELD = 'تفاصيل إضافية (اختياري)';
const SAVE_FAILED = 'حدث خطأ أثناء حفظ المهمة. جرّب مرة أخرى.';

const older = new Task(
  '2024-05-01T09:00:00.000',
  'الأقدم',
  null,
  new Date(2024, 4, 1, 9),
  false,
  null,
);
/**
 * Done, with details and a category, so a save that dropped one of these would show. It is newer
 * than the other task but listed after it, because open tasks come first.
 */
const edited = new Task(
  '2024-05-01T10:00:00.000',
  'شراء الخبر',
  'من المخبز',
  new Date(2024, 4, 1, 10),
  true,
  'مشتريات',
);

/**
 * Needs at least one task: getAllByTestId throws while it finds no card, so an empty list would
 * wait until the timeout.
 */
async function showHome(tasks: Task[] = [older, edited]) {
  const app = await renderApp(<HomeScreen updateService={noUpdateService()} />, { tasks });
  await waitFor(() => expect(screen.getAllByTestId('task-card')).toHaveLength(tasks.length));
  await firstFrameWorkDone();
  return app;
}

const user = userEvent.setup();

/** 0 while the mark is open, 1 once it shows its check. */
function checkOpacity(mark: TestInstance): unknown {
  // Picks the first view inside the mark whose style sets an opacity. Without one, check is
  // undefined and the next line throws, so a changed mark fails the test.
  const [check] = mark.queryAll(
    (node) => StyleSheet.flatten(node.props.style)?.opacity !== undefined,
  );
  return StyleSheet.flatten(check.props.style).opacity;
}
/**
 * Matches the whole text: 'الأقدم' no longer finds the card once its title reads 'الأقدم اليوم'.
 */
const cardOf = (title: string) => screen.getByText(title, { exact: true });
/**
 * Gives undefined when the file has no such row, which the deleted-row test relies on.
 */
const storedRow = (app: Awaited<ReturnType<typeof showHome>>, id: string) =>
  app.storedRows().find((row) => row.id === id);

/**
 * Returns only once the heading is on screen, so callers can look up the panel's fields at once.
 */
async function openEdit(title: string) {
  await user.longPress(cardOf(title));
  expect(await screen.findByText('تعديل المهمة')).toBeOnTheScreen();
}

describe('editing a task', () => {
  it('opens on a long press, prefilled, without toggling', async () => {
    const app = await showHome();
    await openEdit('شراء الخبر');
    expect(screen.getByLabelText(TITLE_FIELD)).toHaveDisplayValue('شراء الخبر');
    expect(screen.getByLabelText(DETAILS_FIELD)).toHaveDisplayValue('من المخبز');
    expect(screen.getByLabelText('مشتريات')).toBeChecked();
    expect(screen.getByText('حفظ التعديلات')).toBeOnTheScreen();
    expect(screen.queryByText('أضف المهمة')).not.toBeOnTheScreen();
    // The task starts done, so a long press that also counted as a tap would have written 0 here.
    expect(storedRow(app, edited.id)?.is_completed).toBe(1);
    // Drawn behind the panel, hidden from screen readers while it is open.
    expect(screen.getByText('1 / 2 مكتملة', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('opens from the screen reader\'s "تعديل" action too', async () => {
    await showHome([older]);
    // Finds the card by the label a screen reader offers. Buttons without accessibility actions
    // are passed over by the optional call.
    const card = screen
      .getAllByRole('button')
      .find((node) =>
        (node.props.accessibilityActions as { label: string }[] | undefined)?.some(
          (action) => action.label === 'تعديل',
        ),
      );
    // The event carries the action's name, 'edit', while the label above is only what the user
    // hears.
    await fireEvent(card!, 'accessibilityAction', { nativeEvent: { actionName: 'edit' } });
    expect(await screen.findByText('تعديل المهمة')).toBeOnTheScreen();
    expect(screen.getByLabelText(TITLE_FIELD)).toHaveDisplayValue('الأقدم');
  });

  it('saves each field trimmed, keeps id, time and done state, and the card its place', async () => {
    const app = await showHome();
    await openEdit('شراء الخبر');
    await user.clear(screen.getByLabelText(TITLE_FIELD));
    // Two spaces on either side: the row below must hold the title without them.
    await user.type(screen.getByLabelText(TITLE_FIELD), '  شراء الخبز  ');
    await user.clear(screen.getByLabelText(DETAILS_FIELD));
    // Details of nothing but spaces are stored as null, not as an empty string.
    await user.type(screen.getByLabelText(DETAILS_FIELD), '   ');
    await user.press(screen.getByLabelText('عمل'));
    await user.press(screen.getByText('حفظ التعديلات'));

    await waitFor(() => expect(screen.queryByText('تعديل المهمة')).not.toBeOnTheScreen());
    // Compares the whole row, so a column the edit should leave alone is checked too: created_at
    // stays the original time in milliseconds and is_completed stays 1.
    expect(storedRow(app, edited.id)).toEqual({
      id: edited.id,
      title: 'شراء الخبز',
      description: null,
      created_at: edited.createdAt.getTime(),
      is_completed: 1,
      category: 'عمل',
      due_date: null,
      due_at: null,
      repeat_rule: null,
    });
    expect(app.provider.tasks.map((t) => t.title)).toEqual(['الأقدم', 'شراء الخبز']);
    expect(cardOf('شراء الخبز')).toBeOnTheScreen();
  });

  it('keeps a category that is none of the chips unless a chip is picked', async () => {
    // 'سفر' is not among the five chips, so the panel opens with none checked and has to carry the
    // category along unseen.
    const app = await showHome([new Task('a', 'مهمة', null, new Date(2024, 0, 1), false, 'سفر')]);
    await openEdit('مهمة');
    for (const chip of ['عمل', 'شخصي', 'دراسة', 'مشتريات', 'أخرى']) {
      expect(screen.getByLabelText(chip)).not.toBeChecked();
    }
    // Typing goes on from the prefilled text: 'مهمة' becomes 'مهمة اليوم'.
    await user.type(screen.getByLabelText(TITLE_FIELD), ' اليوم');
    await user.press(screen.getByText('حفظ التعديلات'));
    await waitFor(() => expect(storedRow(app, 'a')?.title).toBe('مهمة اليوم'));
    expect(storedRow(app, 'a')?.category).toBe('سفر');
  });

  it.each([
    {
      fault: 'an empty title',
      prepare: async () => user.clear(screen.getByLabelText(TITLE_FIELD)),
      message: 'يرجى إدخال عنوان المهمة',
      typed: '',
    },
    {
      fault: 'a failing write',
      // Set once the panel is open, so seeding and loading have already run, and only statements
      // matching UPDATE fail.
      prepare: async (app: Awaited<ReturnType<typeof showHome>>) => app.layer.failWrites(/UPDATE/),
      message: SAVE_FAILED,
      typed: 'شراء الخبر',
    },
  ])(
    'refuses $fault: message bar, the panel keeps what was typed, nothing changes',
    async ({ prepare, message, typed }) => {
      const app = await showHome();
      await openEdit('شراء الخبر');
      await prepare(app);
      await user.press(screen.getByText('حفظ التعديلات'));
      expect(within(await screen.findByTestId('message-bar')).getByText(message)).toBeOnTheScreen();
      expect(screen.getByLabelText(TITLE_FIELD)).toHaveDisplayValue(typed);
      // The file and the provider must both still hold the old title: a refused save may not leave
      // the new one in memory alone.
      expect(storedRow(app, edited.id)?.title).toBe('شراء الخبر');
      expect(app.provider.tasks.map((t) => t.title)).toContain('شراء الخبر');
      // The label of the emptied field is still settling back into it.
      await animationsEnded();
    },
  );

  // Two writes to one row overlap here, one for the title and one for the done state. Whichever
  // lands last must not put back the other's old value.
  it.each([
    { order: 'the tap is written first', tapHeld: false },
    { order: 'the edit is written first', tapHeld: true },
  ])(
    'keeps a tap on the card made while the edit is being written when $order, on screen and in the file',
    async ({ tapHeld }) => {
      const app = await showHome([older]);
      await openEdit('الأقدم');
      await user.type(screen.getByLabelText(TITLE_FIELD), ' اليوم');
      // Held before the press, or the write could pass first. The pattern names the title column,
      // so it catches the edit and not the tap's write.
      const edit = app.layer.holdNext(/^UPDATE tasks SET title/);
      await user.press(screen.getByText('حفظ التعديلات'));
      await edit.reached;
      // The user drags the panel away and marks the task done while the edit is being saved.
      await act(async () => lastSheet().dragClosed().finish());
      // Any UPDATE will do now: the edit's own statement has already been reached, so the next one
      // is the tap's.
      const tap = tapHeld ? app.layer.holdNext(/^UPDATE/) : null;
      // The card still carries its old title, because the edit has not been written yet.
      await user.press(cardOf('الأقدم'));
      if (tap) {
        await tap.reached;
        // Both writes are waiting at this point, so the order of the two releases is the order in
        // which they land.
        await act(() => edit.release());
        await act(() => tap.release());
      } else {
        // The counter shows the tap has taken effect while the edit is still held; only then is
        // the edit let through.
        expect(await screen.findByText('1 / 1 مكتملة')).toBeOnTheScreen();
        await act(() => edit.release());
      }

      expect(await screen.findByText('الأقدم اليوم', { exact: true })).toBeOnTheScreen();
      const mark = screen.getByRole('checkbox', { name: 'إعادة فتح المهمة: الأقدم اليوم' });
      expect(mark).toBeChecked();
      // The check is drawn in full once its 300 ms change has run.
      await waitFor(() => expect(checkOpacity(mark)).toBe(1));
      expect(screen.getByText('1 / 1 مكتملة')).toBeOnTheScreen();
      // One row with both changes: the new title from the edit and the 1 from the tap.
      expect(storedRow(app, older.id)).toMatchObject({ title: 'الأقدم اليوم', is_completed: 1 });
    },
  );

  it('does not bring back a task whose row was deleted meanwhile, and shows the save error', async () => {
    const app = await showHome();
    await openEdit('شراء الخبر');
    // A second connection to the same file removes the row behind the provider's back, so the
    // provider still lists the task when the save starts.
    const db = new Database(app.databasePath);
    db.prepare('DELETE FROM tasks WHERE id = ?').run(edited.id);
    db.close();
    await user.type(screen.getByLabelText(TITLE_FIELD), 'ز');
    await user.press(screen.getByText('حفظ التعديلات'));
    expect(
      within(await screen.findByTestId('message-bar')).getByText(SAVE_FAILED),
    ).toBeOnTheScreen();
    // Still no row: the save may not insert the task again when there is nothing left to update.
    expect(storedRow(app, edited.id)).toBeUndefined();
  });
});
