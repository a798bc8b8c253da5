/*
 * Deletes a task on the home screen and follows the bar that then offers to undo it: how long it
 * stays, what undoing brings back, and what is shown when the write fails. Each test starts with
 * showHome and deleteThrough, which ends once the bar is up. The stored rows are compared as well
 * as the drawn list, so a screen that differs from its storage is noticed. A spy records
 * accessibility events for each test, and real timers and the original functions are put back
 * afterwards.
 */
import '../../test-support/component_mocks';

import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { noUpdateService, renderApp } from '../../test-support/render_app';
import { titlesInScreenOrder } from '../../test-support/screen_order';
import { Task } from '../models/task_model';
import { HomeScreen } from './home_screen';

const hidden = { includeHiddenElements: true };
const at = (hours: number) => new Date(2024, 4, 1, hours);
/**
 * One task of three is done, so the count goes from 1 / 3 to 0 / 2 when it is deleted. Its hour
 * lies between the others, but it is drawn last because it is done.
 */
const TASKS = [
  new Task('id-old', 'الأقدم', null, at(8), false, null),
  new Task('id-done', 'المنجزة', 'تفاصيل', at(9), true, 'عمل'),
  new Task('id-new', 'الأحدث', null, at(10), false, null),
];

/** The home screen with TASKS, once they are drawn. */
async function showHome() {
  const app = await renderApp(<HomeScreen updateService={noUpdateService()} />, { tasks: TASKS });
  await screen.findByText('الأحدث');
  return app;
}

/** Deletes the task titled `title` through its card and the question, as a user does. */
async function deleteThrough(user: ReturnType<typeof userEvent.setup>, title: string) {
  // Each card has a delete button whose label starts alike, so the card is found by its title
  // first and the button inside it.
  const card = screen.getAllByTestId('task-card').find((c) => within(c).queryByText(title))!;
  await user.press(within(card).getByLabelText(/^حذف المهمة: /));
  // A string name must match in full, so this finds the question's button and not the cards',
  // whose labels go on after the same word.
  await user.press(await screen.findByRole('button', { name: 'حذف' }));
  return screen.findByText('تم حذف المهمة');
}

/** The host view that carries the bar's props to Android's view manager. */
const barHost = () =>
  screen.getAllByTestId('message-bar', hidden).find((node) => typeof node.type === 'string')!;

type ElementProps = { testID?: string; children?: unknown };

/** Whether the elements `node` stands for (not yet drawn) hold `text` anywhere inside. */
function holdsText(node: unknown, text: string): boolean {
  // Follows children through arrays and elements and matches whole strings only. Null, numbers and
  // other strings have no props and give false.
  if (node === text) return true;
  if (Array.isArray(node)) return node.some((child) => holdsText(child, text));
  const props = (node as { props?: ElementProps } | null)?.props;
  return props !== undefined && holdsText(props.children, text);
}

beforeEach(() => jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent'));
afterEach(() => {
  // The timed tests switch to fake timers; left on, they would stop the clock for the tests after
  // them.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('on Android, the undo offered after a delete', () => {
  it.each([
    { asked: 'more time to act', answer: 20_000, lasts: 20_000 },
    // What AccessibilityInfoModule answers when the system's accessibility manager is missing.
    { asked: 'no answer', answer: 0, lasts: 7_000 },
  ])(
    'lasts as long as the system recommends for 7000 ms ($asked), in a polite live region',
    async ({ answer, lasts }) => {
      // React Native's Jest set-up already stands in for it with a mock of its own.
      const recommended = jest
        .spyOn(AccessibilityInfo, 'getRecommendedTimeoutMillis')
        .mockClear()
        .mockResolvedValue(answer);
      // Switched on before the render, so that the timers the screen starts are on the clock this
      // test moves.
      jest.useFakeTimers();
      await showHome();
      // user-event pauses between its steps; without this it would wait on a clock that nobody
      // moves.
      const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
      await deleteThrough(user, 'الأقدم');
      // Compares the whole list of calls: the system is asked once, and with 7000 as its only
      // argument.
      expect(recommended.mock.calls).toEqual([[7000]]);
      // TalkBack reads a polite live region when it changes, without moving its focus.
      expect(barHost().props.accessibilityLiveRegion).toBe('polite');

      // Looks 100 ms before the end and 100 ms after it: for 7000, at 6900 the bar is still there
      // and at 7100 it is gone.
      await act(async () => jest.advanceTimersByTime(lasts - 100));
      expect(screen.getByText('تم حذف المهمة')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(200));
      expect(screen.queryByText('تم حذف المهمة')).not.toBeOnTheScreen();
      // The bar's going does not bring the task back: the delete stands.
      expect(screen.queryByText('الأقدم')).not.toBeOnTheScreen();
    },
  );

  it('brings the task back to its place and moves TalkBack to its card', async () => {
    const app = await showHome();
    const rowsBefore = app.storedRows();
    const user = userEvent.setup();
    await deleteThrough(user, 'المنجزة');
    expect(screen.getByText('0 / 2 مكتملة')).toBeOnTheScreen();
    // Deleting may have sent events of its own; with them cleared, the first call below belongs to
    // the undo.
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();

    await user.press(screen.getByRole('button', { name: 'تراجع' }));
    await screen.findByText('المنجزة');
    expect(titlesInScreenOrder()).toEqual(['الأحدث', 'الأقدم', 'المنجزة']);
    expect(screen.getByText('1 / 3 مكتملة')).toBeOnTheScreen();
    expect(app.storedRows()).toEqual(rowsBefore);
    expect(screen.queryByText('تم حذف المهمة')).not.toBeOnTheScreen();
    await waitFor(() => {
      // Until an event is sent, the first call is undefined and taking it apart throws, which
      // makes waitFor try again.
      const [view, event] = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls[0];
      expect(event).toBe('focus');
      const { testID, children } = (view as unknown as { props: ElementProps }).props;
      expect({ testID, title: holdsText(children, 'المنجزة') }).toEqual({
        testID: 'task-toggle',
        title: true,
      });
    });
  });

  it('says so when the task cannot be written back, and the list stays as the file holds it', async () => {
    const app = await showHome();
    const user = userEvent.setup();
    await deleteThrough(user, 'الأقدم');
    const rowsAfterDelete = app.storedRows();
    // Set after the delete, so that the delete goes through and only the INSERT that would restore
    // the task fails.
    app.layer.failWrites(/INSERT/);

    await user.press(screen.getByRole('button', { name: 'تراجع' }));
    expect(await screen.findByText('تعذّر استعادة المهمة')).toBeOnTheScreen();
    expect(titlesInScreenOrder()).toEqual(['الأحدث', 'المنجزة']);
    expect(screen.getByText('1 / 2 مكتملة')).toBeOnTheScreen();
    // The failed undo must leave storage as the delete left it, with no part of the task written.
    expect(app.storedRows()).toEqual(rowsAfterDelete);
  });
});
