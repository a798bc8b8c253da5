/*
 * Takes the home screen through a cancelled delete, a confirmed delete and a postponed update
 * dialog while recording the focus events sent. Each step waits until its expected target appears
 * in that record, and the last check goes over the whole record for targets that were hidden or
 * not on screen. The recorder therefore has to start before the screen is rendered.
 */
import '../../test-support/component_mocks';
import { ScriptedUpdateService, updateInfo } from '../../test-support/update_prompt_harness';

import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { recordFocusEvents } from '../../test-support/focus_events';
import { animationsEnded, firstFrameWorkDone } from '../../test-support/screen_settled';
import { renderApp } from '../../test-support/render_app';
import { Task } from '../models/task_model';
import { HomeScreen } from './home_screen';

const at = (hours: number) => new Date(2024, 4, 1, hours);
/**
 * Newest first on screen, so the first delete button belongs to 'الأحدث' and 'الأقدم' is the card
 * left after the confirmed delete.
 */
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
    // The deleted card's button is gone, so the focus lands on the remaining card's toggle
    // instead.
    await waitFor(() => expect(sent.map((s) => s.to)).toContain('task-toggle'));

    // The update dialog, opened over the screen and put off.
    await waitFor(() => expect(updates.calls).toBeGreaterThan(0));
    await updates.answer(updateInfo('9.0.0', { title: 'إصدار جديد' }));
    await screen.findByText('إصدار جديد');
    await waitFor(() => expect(sent.map((s) => s.to)).toContain('update-dialog-title'));
    await user.press(screen.getByText('لاحقاً'));
    await waitFor(() => expect(screen.queryByText('إصدار جديد')).not.toBeOnTheScreen());
    await animationsEnded();

    // Comparing with an empty list makes a failure print the offending events themselves.
    expect(sent.filter((s) => s.hiddenBy !== null || s.to === 'no view on screen')).toEqual([]);
  });
});
