/*
 * Deletes tasks through the page and follows the undo offer in the message bar: what it restores,
 * how long it stays, what holds it open and where the focus goes. The helpers find controls by
 * exact text or test id, and deleteTask returns only once the card is gone, so each journey goes
 * on from a finished delete. The timing tests replace the page's clock before opening the app,
 * then step it past the 7-second limit. Reloads tell what is stored from what is merely on
 * display.
 */
import { expect, test, type Page } from '@playwright/test';

import { addTask, expectTitles, openApp } from './app';

const bar = (page: Page) => page.getByTestId('message-bar');
const offer = (page: Page) => bar(page).getByText('تم حذف المهمة', { exact: true });
const undoButton = (page: Page) => page.getByRole('button', { name: 'تراجع', exact: true });
const counter = (page: Page) => page.getByTestId('completion-counter');
/**
 * Matches the title element exactly, so neither a longer title nor the same words elsewhere in a
 * card can select the wrong one.
 */
const card = (page: Page, title: string) =>
  page.getByTestId('task-card').filter({
    has: page.getByTestId('task-title').getByText(title, { exact: true }),
  });

/** Deletes a task through its card and the question, as a user does. */
async function deleteTask(page: Page, title: string) {
  await card(page, title)
    .getByRole('button', { name: /^حذف المهمة: / })
    .click();
  // The exact match picks the question's confirming button and passes over longer texts that
  // contain the same word.
  await page.getByText('حذف', { exact: true }).click();
  await expect(card(page, title)).toHaveCount(0);
}

/** The focused control, as "test id: the title of its card". */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Climbs from the focused control to its card. Outside a card there is no title, so the bar's
    // button reads "تراجع: -", while a card's checkbox reads like "task-toggle: شراء".
    const active = document.activeElement;
    const title = active
      ?.closest('[data-testid="task-card"]')
      ?.querySelector('[data-testid="task-title"]')?.textContent;
    // Paper's buttons all carry the test id "button": those go by their label.
    const id = active?.getAttribute('data-testid');
    return `${id && id !== 'button' ? id : active?.textContent}: ${title ?? '-'}`;
  });

test('"تراجع" brings a deleted task back whole, in its place and done state, and it stays back after a reload', async ({
  page,
}) => {
  await openApp(page);
  for (const title of ['أ', 'ب', 'ج', 'د']) await addTask(page, title);
  for (const title of ['ب', 'ج']) await card(page, title).getByRole('checkbox').click();
  // Open tasks stand above done ones, the newest first in each group: added as أ ب ج د, with ب and
  // ج ticked, they read د أ ج ب.
  await expectTitles(page, ['د', 'أ', 'ج', 'ب']);
  await expect(counter(page)).toHaveText('2 / 4 مكتملة');

  // The row is gone from the file while the offer shows: a reload leaves the task deleted.
  await deleteTask(page, 'أ');
  await expect(offer(page)).toBeVisible();
  await page.reload();
  await expectTitles(page, ['د', 'ج', 'ب']);
  await expect(bar(page)).toHaveCount(0);

  // A done task is chosen on purpose: the counter goes from 2 / 3 to 1 / 2 and back to 2 / 3,
  // whereas a task restored as open would give 1 / 3.
  await deleteTask(page, 'ج');
  await expect(counter(page)).toHaveText('1 / 2 مكتملة');
  await undoButton(page).click();
  await expectTitles(page, ['د', 'ج', 'ب']);
  await expect(card(page, 'ج').getByRole('checkbox')).toBeChecked();
  await expect(counter(page)).toHaveText('2 / 3 مكتملة');
  await expect(offer(page)).toHaveCount(0);

  // Shows that the undo wrote the task back to storage, with its done state.
  await page.reload();
  await expectTitles(page, ['د', 'ج', 'ب']);
  await expect(card(page, 'ج').getByRole('checkbox')).toBeChecked();
  await expect(counter(page)).toHaveText('2 / 3 مكتملة');
});

test('the offer is still there at 4 s and gone at 7 s, and the task stays deleted', async ({
  page,
}) => {
  // Must come before the app opens, so that the timers it sets belong to the controlled clock.
  await page.clock.install();
  await openApp(page);
  await addTask(page, 'للحذف');
  await deleteTask(page, 'للحذف');
  await expect(offer(page)).toBeVisible();
  // Away from the bar: the pointer over it would hold it.
  await page.mouse.move(5, 5);

  await page.clock.runFor(4000);
  await expect(offer(page)).toBeVisible();
  // 4000 + 3100 = 7100 ms, just past the limit.
  await page.clock.runFor(3100);
  await expect(offer(page)).toHaveCount(0);
  await expect(page.getByTestId('empty-notice')).toBeVisible();
});

// The same journey runs for both ways of holding the bar; only how the hold starts and ends
// differs.
for (const hold of ['the pointer', 'the keyboard focus'] as const) {
  test(`the offer stays while ${hold} is on it, and closes 7 s after it leaves`, async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page);
    await addTask(page, 'للحذف');
    await deleteTask(page, 'للحذف');
    await expect(offer(page)).toBeVisible();
    if (hold === 'the pointer') await undoButton(page).hover();
    else await undoButton(page).focus();

    // More than four times the usual life of the offer, so only the hold can explain that it still
    // shows.
    await page.clock.runFor(30_000);
    await expect(offer(page)).toBeVisible();

    if (hold === 'the pointer') await page.mouse.move(5, 5);
    else await page.getByTestId('new-task-button').focus();
    // Had the countdown gone on from before the hold, the offer would be gone by now. It starts
    // again in full on leaving: still there at 6000 ms, gone at 7100.
    await page.clock.runFor(6000);
    await expect(offer(page)).toBeVisible();
    await page.clock.runFor(1100);
    await expect(offer(page)).toHaveCount(0);
  });
}

test('a second delete makes the first final: "تراجع" then brings back only the second', async ({
  page,
}) => {
  await openApp(page);
  for (const title of ['الأول', 'الثاني', 'الباقي']) await addTask(page, title);
  await deleteTask(page, 'الأول');
  await expect(offer(page)).toBeVisible();
  await deleteTask(page, 'الثاني');
  // The new offer takes the old one's place; two are not stacked.
  await expect(offer(page)).toHaveCount(1);

  await undoButton(page).click();
  await expectTitles(page, ['الباقي', 'الثاني']);
  await expect(bar(page)).toHaveCount(0);
  // The first task must be missing from storage too, not just from the screen.
  await page.reload();
  await expectTitles(page, ['الباقي', 'الثاني']);
  await expect(counter(page)).toHaveText('0 / 2 مكتملة');
});

test('undone from the keyboard, the focus goes to the card it brought back', async ({ page }) => {
  await openApp(page);
  for (const title of ['شراء', 'مراجعة', 'الاتصال']) await addTask(page, title);
  // The middle card of الاتصال, مراجعة, شراء, so another card moves up into its place. Enter opens
  // the question, one Tab reaches the confirming button and the second Enter presses it.
  await card(page, 'مراجعة').getByTestId('delete-task').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(offer(page)).toBeVisible();
  // As the delete left it: on the card that took its place.
  await expect.poll(() => focused(page)).toBe('task-toggle: شراء');

  // Forward through the list and the new-task button to the bar, as a keyboard user goes.
  for (let step = 0; step < 10 && (await focused(page)) !== 'تراجع: -'; step += 1) {
    // The limit of ten steps keeps a bar that cannot be reached from looping forever; the check
    // after the loop then fails and names the control where the focus stopped.
    await page.keyboard.press('Tab');
  }
  expect(await focused(page)).toBe('تراجع: -');
  await page.keyboard.press('Enter');
  await expectTitles(page, ['الاتصال', 'مراجعة', 'شراء']);
  await expect.poll(() => focused(page)).toBe('task-toggle: مراجعة');
});
