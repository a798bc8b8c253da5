import { expect, test, type Locator, type Page } from '@playwright/test';

import { addTask, openApp, openSheet, TITLE_FIELD } from './app';

// A zone without summer time; the page's clock starts where each journey says.
test.use({ timezoneId: 'Asia/Dubai' });
const dubai = (text: string) => new Date(`${text}+04:00`);

const bar = (page: Page) => page.getByTestId('message-bar');
const reminder = (page: Page, title: string) =>
  bar(page).getByText(`تذكير: ${title}`, { exact: true });
const card = (page: Page, title: string) =>
  page.getByTestId('task-card').filter({
    has: page.getByTestId('task-title').getByText(title, { exact: true }),
  });

/** Opens a field's dialog, types `value` into the browser's input and confirms it. */
async function choose(page: Page, field: Locator, value: string) {
  await field.click();
  await page.getByTestId('due-input').fill(value);
  await page.getByTestId('due-confirm').click();
  await expect(page.getByTestId('due-dialog')).toHaveCount(0);
}

/** Adds a task due on 5 March 2026 at `time` (HH:MM). */
async function addTimedTask(page: Page, title: string, time: string) {
  await openSheet(page);
  await page.getByLabel(TITLE_FIELD).fill(title);
  await choose(page, page.getByTestId('due-day-field'), '2026-03-05');
  await choose(page, page.getByTestId('due-time-field'), time);
  await page.getByText('أضف المهمة').click();
  await expect(page.getByText('إضافة مهمة جديدة')).toHaveCount(0);
}

/** The page at 10:00 with `timed` due at 10:05, and the page's clock paused. */
async function remindAt1005(page: Page, timed: string[], others: string[] = []) {
  await page.clock.install({ time: dubai('2026-03-05T10:00:00') });
  await openApp(page);
  for (const title of timed) await addTimedTask(page, title, '10:05');
  for (const title of others) await addTask(page, title);
  await expect(page).toHaveTitle('Orvane');
  await page.clock.pauseAt(dubai('2026-03-05T10:04:00'));
  await page.clock.runFor(61_000);
  // Away from the bar, whose hold would keep a message there.
  await page.mouse.move(5, 5);
}

test('a reminder stays until "إغلاق", counted in the page’s title, and comes back after an undo offer over it', async ({
  page,
}) => {
  await remindAt1005(page, ['سقي النبات'], ['للحذف']);
  await expect(reminder(page, 'سقي النبات')).toBeVisible();
  await expect(page).toHaveTitle('(1) Orvane');

  await page.clock.runFor(10 * 60_000);
  await expect(reminder(page, 'سقي النبات')).toBeVisible();

  // One bar at a time: the offer shows over the reminder, which comes back when it ends.
  await card(page, 'للحذف')
    .getByRole('button', { name: /^حذف المهمة: / })
    .click();
  await page.getByText('حذف', { exact: true }).click();
  await expect(bar(page).getByText('تم حذف المهمة')).toBeVisible();
  await expect(reminder(page, 'سقي النبات')).toHaveCount(0);
  await expect(page).toHaveTitle('(1) Orvane');
  await page.mouse.move(5, 5);
  await page.clock.runFor(7100);
  await expect(reminder(page, 'سقي النبات')).toBeVisible();

  await bar(page).getByRole('button', { name: 'إغلاق', exact: true }).click();
  await expect(bar(page)).toHaveCount(0);
  await expect(page).toHaveTitle('Orvane');
});

test.describe('on a short window', () => {
  // With sixteen newer tasks above it, the list has not drawn its card at all.
  test.use({ viewport: { width: 412, height: 560 } });

  test('"عرض" scrolls to the task’s card and gives it the focus', async ({ page }) => {
    // Many tasks to add one by one through the sheet.
    test.setTimeout(180_000);
    const others = Array.from({ length: 16 }, (_, i) => `مهمة ${i + 1}`);
    // Added first, so the newer ones stand above it and push it below the fold.
    await remindAt1005(page, ['سقي النبات'], others);
    const toggle = card(page, 'سقي النبات').getByTestId('task-toggle');
    await expect(toggle).toHaveCount(0);

    await bar(page).getByRole('button', { name: 'عرض', exact: true }).click();
    await expect(toggle).toBeFocused();
    await expect(toggle).toBeInViewport();
    await expect(bar(page)).toHaveCount(0);
    await expect(page).toHaveTitle('Orvane');
  });
});

for (const ending of ['completed', 'deleted'] as const) {
  test(`a reminder leaves once its task is ${ending}`, async ({ page }) => {
    await remindAt1005(page, ['سقي النبات']);
    await expect(reminder(page, 'سقي النبات')).toBeVisible();
    await expect(page).toHaveTitle('(1) Orvane');
    if (ending === 'completed') {
      await card(page, 'سقي النبات').getByRole('checkbox').click();
      await expect(bar(page)).toHaveCount(0);
    } else {
      await card(page, 'سقي النبات').getByRole('button', { name: 'حذف المهمة' }).click();
      await page.getByText('حذف', { exact: true }).click();
      await expect(reminder(page, 'سقي النبات')).toHaveCount(0);
      // Undone, the task is back; the reminder that came is not.
      await bar(page).getByRole('button', { name: 'تراجع', exact: true }).click();
      await expect(card(page, 'سقي النبات')).toBeVisible();
      await expect(bar(page)).toHaveCount(0);
    }
    await expect(page).toHaveTitle('Orvane');
  });
}
