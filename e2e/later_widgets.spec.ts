/*
 * Checks how the home list copes when the script chunk that holds its delete question is slow,
 * then unreachable, then available. One route handler answers the chunk's requests from two
 * variables, asked and reachable, and the test flips reachable between two presses of the same
 * delete button.
 */
import { expect, test } from '@playwright/test';

import { addTask, afterFrames, openApp } from './app';

// The chunk with the sheet, the dialogs and the message bar.
const LATER_WIDGETS = '**/_expo/static/js/web/later_widgets-*.js';

test('the list is drawn without the later chunk; a delete whose load fails asks nothing, the next press loads and asks', async ({
  page,
}) => {
  await openApp(page);
  await addTask(page, 'مهمة');

  let releaseFirst = () => {};
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let reachable = false;
  let asked = 0;
  await page.route(LATER_WIDGETS, async (route) => {
    asked += 1;
    // Only the first request is held. It is released while reachable is still false, so it and the
    // second are aborted and the third goes through.
    if (asked === 1) await firstHeld;
    return reachable ? route.continue() : route.abort();
  });
  await page.reload();
  // Drawn while the chunk's request, made after that frame, is still unanswered.
  await expect(page.getByTestId('task-card')).toBeVisible();
  await expect.poll(() => asked).toBe(1);
  releaseFirst();

  const deleteButton = page.getByTestId('delete-task');
  const question = page.getByText('هل أنت متأكد أنك تريد حذف هذه المهمة؟');
  await deleteButton.click();
  await expect.poll(() => asked).toBe(2);
  await afterFrames(page, 2);
  await expect(question).toHaveCount(0);

  reachable = true;
  await deleteButton.focus();
  await page.keyboard.press('Enter');
  await expect(question).toBeVisible();
  expect(asked).toBe(3);
  await expect(page.getByTestId('delete-cancel')).toBeFocused();
  // Focus sits on cancel, so this Enter must keep the task.
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  await expect(deleteButton).toBeFocused();
  await expect(page.getByTestId('task-card')).toHaveCount(1);
});
