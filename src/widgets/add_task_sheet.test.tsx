/*
 * Drives the add-task panel's content through the rendered screen and checks what reaches storage.
 * Each test renders it through one helper, which joins a real provider to a scratch SQLite
 * database and passes jest mocks for closing and for messages. A test then types, taps chips and
 * presses save, and compares the provider's tasks with the calls those mocks received. Two
 * switches on the storage side shape the harder cases: one makes writes fail, the other holds
 * inserts back so that a test can act while a save is in flight.
 */
import '../../test-support/component_mocks';

import { act, render, screen, userEvent } from '@testing-library/react-native';

import type { BetterSqliteLayer } from '../../test-support/better_sqlite_layer';
import { scratchSqlite } from '../../test-support/scratch_sqlite';
import { setUpScreenTests } from '../../test-support/screen_test_setup';
import { whenLoaded } from '../../test-support/task_provider_helpers';
import { AppScope } from '../app_scope';
import type { Task } from '../models/task_model';
import { TaskProvider } from '../providers/task_provider';
import { TaskDatabase } from '../services/task_database';
import { AddTaskSheet } from './add_task_sheet';
import { SheetSession } from './sheet_session';

setUpScreenTests();

/**
 * These repeat the panel's own literals, so a change of wording there must be made here too.
 */
const EMPTY_TITLE_MESSAGE = 'يرجى إدخال عنوان المهمة';
const SAVE_FAILED_MESSAGE = 'حدث خطأ أثناء حفظ المهمة. جرّب مرة أخرى.';

/** A store whose inserts wait until the test lets them through. */
class HeldInsertDatabase extends TaskDatabase {
  /**
   * The resolvers of waiting inserts, in the order the inserts were asked for.
   */
  private readonly _held: (() => void)[] = [];
  hold = false;

  override async insertTask(task: Task): Promise<void> {
    // The flag is read once, on entry. A held insert has not touched the database yet, so a write
    // failure set up before the release still hits it.
    if (this.hold) await new Promise<void>((resolve) => this._held.push(resolve));
    return super.insertTask(task);
  }

  /** Lets every held insert through. */
  release(): void {
    // Cleared first, so inserts that come later pass straight through. Splicing empties the list
    // as it is read, so a second release finds nothing to resolve.
    this.hold = false;
    for (const resolve of this._held.splice(0)) resolve();
  }
}

type Harness = {
  provider: TaskProvider;
  store: HeldInsertDatabase;
  layer: BetterSqliteLayer;
  close: jest.Mock;
  showMessage: jest.Mock;
  /**
   * Starts closing the panel from outside, as a drag or an outside tap would; the content stays
   * mounted while the panel slides away.
   */
  dismiss: () => Promise<void>;
};

async function openSheet(): Promise<Harness> {
  const { layer } = scratchSqlite();
  const store = new HeldInsertDatabase(layer);
  const provider = new TaskProvider(store);
  await whenLoaded(provider);
  const close = jest.fn();
  const showMessage = jest.fn();
  // A session made without a task puts the panel in adding mode, where save calls addTask rather
  // than editTask.
  const session = new SheetSession();
  await render(
    <AppScope provider={provider}>
      <AddTaskSheet session={session} close={close} showMessage={showMessage} />
    </AppScope>,
  );
  return {
    provider,
    store,
    layer,
    close,
    showMessage,
    // Ends the session without unmounting anything, so a save still running meets the panel's own
    // session.isOpen check.
    dismiss: () => act(async () => session.end()),
  };
}

const user = userEvent.setup();

async function fill(title: string, description = '') {
  await user.type(screen.getByLabelText('ماذا تريد أن تفعل؟'), title);
  if (description) await user.type(screen.getByLabelText('تفاصيل إضافية (اختياري)'), description);
}

/**
 * Resolves once the press is handled, not once the task is stored: the button does not wait for
 * its save. This is what lets a test go on while an insert is held.
 */
const save = () => user.press(screen.getByText('أضف المهمة'));

/**
 * Keeps just the fields a user enters here, so the exact comparisons need not know the rest of a
 * task.
 */
const stored = (provider: TaskProvider) =>
  provider.tasks.map(({ title, description, category }) => ({ title, description, category }));

describe('AddTaskSheet', () => {
  it.each([
    ['empty', ''],
    ['only spaces', '    '],
  ])('refuses a title that is %s, keeps the panel open and stores nothing', async (_n, title) => {
    const { provider, close, showMessage } = await openSheet();
    await fill(title, 'تفاصيل');
    await save();
    // Comparing the whole call list also proves that the message was shown exactly once.
    expect(showMessage.mock.calls).toEqual([[EMPTY_TITLE_MESSAGE]]);
    expect(close).not.toHaveBeenCalled();
    expect(provider.totalCount).toBe(0);
  });

  it.each([
    { kind: 'a blank description as none', typed: '   ', description: null },
    {
      kind: 'a description without its outer spaces',
      typed: '  نصف كيلو  ',
      description: 'نصف كيلو',
    },
  ])('stores trimmed texts, $kind, and closes', async ({ typed, description }) => {
    const { provider, close, showMessage } = await openSheet();
    await fill('  شراء الخبز  ', typed);
    await save();
    expect(stored(provider)).toEqual([{ title: 'شراء الخبز', description, category: null }]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(showMessage).not.toHaveBeenCalled();
  });

  // A tap on the selected chip clears it, and a tap on another replaces it. In the last row the
  // third tap selects again instead of clearing, because the second had moved the choice away.
  it.each([
    { taps: [], category: null },
    { taps: ['عمل'], category: 'عمل' },
    { taps: ['عمل', 'عمل'], category: null },
    { taps: ['عمل', 'أخرى'], category: 'أخرى' },
    { taps: ['دراسة', 'مشتريات', 'دراسة'], category: 'دراسة' },
  ])('taps on $taps leave the category $category', async ({ taps, category }) => {
    const { provider } = await openSheet();
    for (const label of taps) await user.press(screen.getByLabelText(label));
    for (const label of ['عمل', 'شخصي', 'دراسة', 'مشتريات', 'أخرى']) {
      const chip = expect(screen.getByLabelText(label));
      if (label === category) chip.toBeChecked();
      else chip.not.toBeChecked();
    }
    await fill('مهمة', 'تفاصيل الغد');
    await save();
    expect(stored(provider)).toEqual([{ title: 'مهمة', description: 'تفاصيل الغد', category }]);
  });

  it('keeps everything entered and shows the save error when the insert fails', async () => {
    const { provider, layer, close, showMessage } = await openSheet();
    await user.press(screen.getByLabelText('شخصي'));
    await fill('مهمة مهمة', 'تفاصيل');
    // Set after the panel has opened, so that only the save meets the failure.
    layer.failWrites(/INSERT/);
    await save();
    expect(showMessage.mock.calls).toEqual([[SAVE_FAILED_MESSAGE]]);
    expect(close).not.toHaveBeenCalled();
    expect(provider.totalCount).toBe(0);
    expect(screen.getByLabelText('ماذا تريد أن تفعل؟')).toHaveDisplayValue('مهمة مهمة');
    expect(screen.getByLabelText('تفاصيل إضافية (اختياري)')).toHaveDisplayValue('تفاصيل');
    expect(screen.getByLabelText('شخصي')).toBeChecked();

    // The user tries again once the disk has room.
    layer.failWrites(null);
    // The retry works only if the failed save lowered its in-progress flag; otherwise this press
    // would be ignored and the list would stay empty.
    await save();
    expect(stored(provider)).toEqual([
      { title: 'مهمة مهمة', description: 'تفاصيل', category: 'شخصي' },
    ]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    { outcome: 'succeeds', fail: false, listed: ['في الطريق'] },
    { outcome: 'fails', fail: true, listed: [] },
  ])(
    'after a dismissal mid-save that $outcome, neither closes nor shows a message',
    async ({ fail, listed }) => {
      const { provider, store, layer, close, showMessage, dismiss } = await openSheet();
      await fill('في الطريق');
      // The hold must be on before the press, or the insert could finish before the dismissal.
      store.hold = true;
      if (fail) layer.failWrites(/INSERT/);
      await save();
      await dismiss();
      await act(async () => store.release());
      await act(async () => whenSettled());
      // The dismissal does not cancel the save: a released insert that succeeds still lists its
      // task.
      expect(provider.tasks.map((t) => t.title)).toEqual(listed);
      expect(close).not.toHaveBeenCalled();
      expect(showMessage).not.toHaveBeenCalled();
    },
  );

  it('ignores a second press while saving: one task, one close', async () => {
    const { provider, store, close } = await openSheet();
    await fill('مرة واحدة');
    store.hold = true;
    await save();
    // The first insert is still held, so this press meets the in-progress flag and returns.
    // Without that guard two inserts would be waiting, giving two tasks and two closes.
    await save();
    await act(async () => store.release());
    await act(async () => whenSettled());
    expect(provider.totalCount).toBe(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

/** Lets pending store calls and their notifications run. */
function whenSettled(): Promise<void> {
  // A fixed wait of 20 ms, not a signal: store work that takes longer would not be covered.
  return new Promise((resolve) => setTimeout(resolve, 20));
}

describe('AddTaskSheet on Android', () => {
  it('lets touches through the fields’ floating labels on a view, since text views ignore it', async () => {
    await openSheet();
    for (const label of ['ماذا تريد أن تفعل؟', 'تفاصيل إضافية (اختياري)']) {
      const [text] = screen.getAllByText(label, { includeHiddenElements: true });
      expect(text.props.pointerEvents).toBeUndefined();
      let holder = text.parent;
      // Climbs to the nearest ancestor that sets pointerEvents. If there is none, holder ends as
      // null and the checks below fail.
      while (holder && holder.props.pointerEvents === undefined) holder = holder.parent;
      expect(holder?.type).toBe('View');
      expect(holder?.props.pointerEvents).toBe('none');
    }
  });
});
