/*
 * Renders the home screen with one open and one done task and checks the names, hints and actions
 * that the cards and the delete dialog carry for a screen reader. The component mocks are imported
 * first, so they run before the screen's own modules load. showHome must finish before a test
 * queries the screen.
 */
import '../../test-support/component_mocks';

import { screen, userEvent, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { noUpdateService, renderApp } from '../../test-support/render_app';
import { firstFrameWorkDone } from '../../test-support/screen_settled';
import { Task } from '../models/task_model';
import { HomeScreen } from './home_screen';

// What TalkBack is handed for each card: React Native's accessibility delegate makes the label
// the node's content description, the hint its tooltip text (read after the name) and each
// accessibility action a custom action of the node.

const at = (hours: number) => new Date(2024, 4, 1, hours);
const TASKS = [
  new Task('id-bread', 'شراء الخبز', null, at(9), false, null),
  new Task('id-lesson', 'مراجعة الدرس', 'الفصل الثالث', at(8), true, 'دراسة'),
];

async function showHome() {
  await renderApp(<HomeScreen updateService={noUpdateService()} />, { tasks: TASKS });
  await screen.findByText('شراء الخبز');
  await firstFrameWorkDone();
}

// Without this check the tests below could pass under another platform's settings and say nothing
// about Android.
test('the platform under test is Android', () => {
  expect(Platform.OS).toBe('android');
});

describe('on Android, each card names its task to TalkBack', () => {
  it.each([
    { title: 'شراء الخبز', mark: 'إكمال المهمة: شراء الخبز', checked: false },
    { title: 'مراجعة الدرس', mark: 'إعادة فتح المهمة: مراجعة الدرس', checked: true },
  ])('"$title": its mark, its delete button and its long-press hint', async (row) => {
    await showHome();
    // Both cards have a checkbox, and getByRole throws on more than one match, so the queries are
    // held to the card with this title.
    const card = screen
      .getAllByTestId('task-card')
      .find((node) => within(node).queryByText(row.title) !== null)!;
    const mark = within(card).getByRole('checkbox');
    expect(mark).toHaveAccessibleName(row.mark);
    expect(mark.props.accessibilityState).toMatchObject({ checked: row.checked });
    expect(within(card).getByRole('button', { name: `حذف المهمة: ${row.title}` })).toBeTruthy();
    const body = within(card).getByTestId('task-toggle');
    expect(body.props.accessibilityHint).toBe('اضغط مطولاً للتعديل');
    // The list must be exactly this one action, which offers by name what the hint describes as a
    // long press.
    expect(body.props.accessibilityActions).toEqual([{ name: 'edit', label: 'تعديل' }]);
  });

  it('keeps the delete question’s words and gives its title the task’s title as its hint', async () => {
    await showHome();
    await userEvent.setup().press(screen.getByRole('button', { name: 'حذف المهمة: مراجعة الدرس' }));
    const title = await screen.findByText('حذف المهمة', { exact: true });
    expect(title.props.role).toBe('heading');
    // The heading's words do not name the task, so the hint is what tells which one is meant.
    expect(title.props.accessibilityHint).toBe('مراجعة الدرس');
    expect(screen.getByText('هل أنت متأكد أنك تريد حذف هذه المهمة؟')).toBeOnTheScreen();
    // The title is in no text drawn in the dialog: it is TalkBack's alone.
    expect(
      within(screen.getByTestId('delete-dialog')).queryByText('مراجعة الدرس'),
    ).not.toBeOnTheScreen();
  });
});
