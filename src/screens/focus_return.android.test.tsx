import '../../test-support/component_mocks';
import { ScriptedUpdateService, updateInfo } from '../../test-support/update_prompt_harness';

import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { animationsEnded, firstFrameWorkDone } from '../../test-support/screen_settled';
import { renderApp } from '../../test-support/render_app';
import { Task } from '../models/task_model';
import { HomeScreen } from './home_screen';

// TalkBack cannot reach a view under no-hide-descendants (BaseViewManager hands the value to
// View.setImportantForAccessibility): a focus event sent to one goes nowhere. What each event
// names is looked up in the tree as it stands when the event is sent.

type Sent = { to: string; hiddenBy: string | null };

type Fiber = { type: unknown; child: Fiber | null; stateNode: unknown };

/**
 * The host view a ref handed to AccessibilityInfo stands for, in the tree drawn now: Jest's
 * stand-ins for React Native's views are components around the host view.
 */
function hostOf(view: unknown): TestInstance | null {
  let fiber = (view as { _reactInternals?: Fiber } | null)?._reactInternals ?? null;
  while (fiber && typeof fiber.type !== 'string') fiber = fiber.child;
  const root = screen.root;
  if (!fiber || !root) return null;
  const host = fiber.stateNode;
  const [node] = root.queryAll((n) => n.unstable_fiber?.stateNode === host, { includeSelf: true });
  return node ?? null;
}

const name = (node: TestInstance) =>
  String(node.props.nativeID ?? node.props.testID ?? node.props.accessibilityLabel ?? node.type);

/** What, at or above `node`, hides it from TalkBack; null when nothing does. */
function hiddenBy(node: TestInstance): string | null {
  if (node.props.importantForAccessibility === 'no') return name(node);
  for (let at: TestInstance | null = node; at; at = at.parent) {
    if (at.props.importantForAccessibility === 'no-hide-descendants') return name(at);
  }
  return null;
}

function recordFocusEvents(): Sent[] {
  const sent: Sent[] = [];
  const record = (view: unknown) => {
    const node = hostOf(view);
    sent.push(
      node
        ? { to: name(node), hiddenBy: hiddenBy(node) }
        : { to: 'no view on screen', hiddenBy: null },
    );
  };
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(record);
  jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(record);
  return sent;
}

const at = (hours: number) => new Date(2024, 4, 1, hours);
const TASKS = [
  new Task('id-old', 'الأقدم', null, at(8), false, null),
  new Task('id-new', 'الأحدث', null, at(10), false, null),
];

afterEach(() => jest.restoreAllMocks());

describe('on Android, each focus event the dialogs send', () => {
  it('names a view TalkBack can reach, as the dialogs open and as they hand the focus back', async () => {
    const sent = recordFocusEvents();
    const updates = new ScriptedUpdateService();
    await renderApp(<HomeScreen updateService={updates} />, { tasks: TASKS });
    await screen.findByText('الأحدث');
    await firstFrameWorkDone();
    const user = userEvent.setup();

    // Cancelled: back to the card's delete button.
    await user.press(screen.getAllByLabelText(/^حذف المهمة: /)[0]);
    await screen.findByText('هل أنت متأكد أنك تريد حذف هذه المهمة؟');
    await waitFor(() => expect(sent.map((s) => s.to)).toContain('delete-dialog-title'));
    await user.press(screen.getByText('إلغاء'));
    await waitFor(() => expect(sent.map((s) => s.to)).toContain('delete-task'));

    // Confirmed: on to the card that takes the deleted one's place.
    await user.press(screen.getAllByLabelText(/^حذف المهمة: /)[0]);
    await screen.findByText('هل أنت متأكد أنك تريد حذف هذه المهمة؟');
    await user.press(screen.getByText('حذف', { exact: true }));
    await waitFor(() => expect(sent.map((s) => s.to)).toContain('task-toggle'));

    // The update dialog, opened over the screen and put off.
    await waitFor(() => expect(updates.calls).toBeGreaterThan(0));
    await updates.answer(updateInfo('9.0.0', { title: 'إصدار جديد' }));
    await screen.findByText('إصدار جديد');
    await waitFor(() => expect(sent.map((s) => s.to)).toContain('update-dialog-title'));
    await user.press(screen.getByText('لاحقاً'));
    await waitFor(() => expect(screen.queryByText('إصدار جديد')).not.toBeOnTheScreen());
    await animationsEnded();

    expect(sent.filter((s) => s.hiddenBy !== null || s.to === 'no view on screen')).toEqual([]);
  });
});
