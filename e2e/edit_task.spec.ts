/*
 * Drives task editing through the browser, from a held press on a card to the panel's three
 * outcomes: closing without saving, saving, and refusing a blank title. Each test adds its own
 * tasks and reaches the panel through the same long press. Cards are found by exact title, so
 * after a rename the card has to be looked up under its new title.
 */
import { expect, test, type Page } from '@playwright/test';

import { addTask, DETAILS_FIELD, expectTitles, openApp, TITLE_FIELD } from './app';

/**
 * The match is any text in the card equal to the title, a description included, so test data must
 * keep the two apart. The locator is resolved again at each use and follows a card that moves.
 */
const card = (page: Page, title: string) =>
  page.getByTestId('task-card').filter({ has: page.getByText(title, { exact: true }) });

/** Holds the pointer on the card's title, once the card is in place, until the edit panel shows. */
async function longPress(page: Page, title: string) {
  // hover() waits until the title stops moving; the raw mouse press after it goes wherever the
  // pointer is, without waiting.
  await card(page, title).getByTestId('task-title').hover();
  await page.mouse.down();
  // This wait is the hold itself: releasing before the panel shows could count as a tap and toggle
  // the task.
  await expect(page.getByText('تعديل المهمة')).toBeVisible();
  await page.mouse.up();
}

test('a long press opens the task for editing without toggling it; a tap still toggles', async ({
  page,
}) => {
  await openApp(page);
  await addTask(page, 'شراء الخبر', 'من المخبز', 'مشتريات');
  await longPress(page, 'شراء الخبر');
  await expect(page.getByText('تعديل المهمة')).toBeVisible();
  await expect(page.getByLabel(TITLE_FIELD)).toHaveValue('شراء الخبر');
  await expect(page.getByLabel(DETAILS_FIELD)).toHaveValue('من المخبز');
  await expect(page.getByRole('radio', { name: 'مشتريات', exact: true })).toBeChecked();
  // Still 0 after the pointer was released, so the long press did not also count as a tap.
  await expect(page.getByTestId('completion-counter')).toHaveText('0 / 1 مكتملة');

  // Closing discards the changes: Escape, and an outside tap.
  await page.getByLabel(TITLE_FIELD).fill('لن يحفظ');
  await page.keyboard.press('Escape');
  await expect(page.getByText('تعديل المهمة')).toHaveCount(0);
  await longPress(page, 'شراء الخبر');
  await page.getByLabel(DETAILS_FIELD).fill('لن يحفظ أيضاً');
  await page.mouse.click(200, 60);
  await expect(page.getByText('تعديل المهمة')).toHaveCount(0);
  // Finding the card under its old title shows that the first discarded edit left no trace, and
  // the description shows it for the second.
  await expect(card(page, 'شراء الخبر').getByTestId('task-description')).toHaveText('من المخبز');

  await card(page, 'شراء الخبر').getByTestId('task-title').click();
  await expect(page.getByTestId('completion-counter')).toHaveText('1 / 1 مكتملة');
});

test('each field changed is kept across a reload, with the task in its place and state', async ({
  page,
}) => {
  await openApp(page);
  await addTask(page, 'الأقدم', 'أولاً', 'عمل');
  await addTask(page, 'شراء الخبر', 'من المخبز', 'مشتريات');
  // Read before the edit, to compare with the time shown after saving and reloading.
  const time = await card(page, 'شراء الخبر').getByTestId('task-time').textContent();
  await card(page, 'شراء الخبر').getByTestId('task-title').click();
  await expect(page.getByTestId('completion-counter')).toHaveText('1 / 2 مكتملة');

  await longPress(page, 'شراء الخبر');
  await page.getByLabel(TITLE_FIELD).fill('  شراء الخبز  ');
  await page.getByLabel(DETAILS_FIELD).fill('من مخبز الحي');
  await page.getByRole('radio', { name: 'شخصي', exact: true }).click();
  await page.getByText('حفظ التعديلات').click();
  // The reload must wait for the panel to go, or it could cut the save short.
  await expect(page.getByText('تعديل المهمة')).toHaveCount(0);

  await page.reload();
  const saved = card(page, 'شراء الخبز');
  await expect(saved.getByTestId('task-description')).toHaveText('من مخبز الحي');
  await expect(saved.getByTestId('task-category')).toHaveText('شخصي');
  await expect(saved.getByTestId('task-time')).toHaveText(time!);
  await expect(page.getByTestId('completion-counter')).toHaveText('1 / 2 مكتملة');
  // Still done, so still below the open task, once both cards are drawn.
  await expectTitles(page, ['الأقدم', 'شراء الخبز']);
});

test('an empty title is refused with its message while editing', async ({ page }) => {
  await openApp(page);
  await addTask(page, 'مهمة', 'تفاصيل', 'عمل');
  await longPress(page, 'مهمة');
  // Spaces rather than an empty string, so a plain length check would not be enough to refuse it.
  await page.getByLabel(TITLE_FIELD).fill('   ');
  await page.getByText('حفظ التعديلات').click();
  await expect(page.getByText('يرجى إدخال عنوان المهمة')).toBeVisible();
  await expect(page.getByText('تعديل المهمة')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.reload();
  // The reload shows what was stored: the task is still there under its old title.
  await expect(card(page, 'مهمة')).toHaveCount(1);
});
