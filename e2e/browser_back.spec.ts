/*
 * Checks what the browser's Back does while the app has a sheet or a question open. Each test
 * starts on another page, so a Back that leaves the app lands where URL and title can prove it.
 * The first test closes things by Back itself; the others close the sheet in another way and
 * expect a single Back to leave.
 */
import { expect, test, type Page } from '@playwright/test';

import { addTask, openApp, openSheet, TITLE_FIELD } from './app';

const BEFORE = 'data:text/html,<title>before</title>';
const SHEET_HEADING = 'إضافة مهمة جديدة';
const DELETE_QUESTION = 'هل أنت متأكد أنك تريد حذف هذه المهمة؟';

/** The app, reached from another page, as a user who followed a link to it. */
async function openAfterAnotherPage(page: Page) {
  await page.goto(BEFORE);
  await openApp(page);
}

async function expectLeftTheApp(page: Page) {
  await expect(page).toHaveURL(BEFORE);
  await expect(page).toHaveTitle('before');
}

test('Back closes the sheet, then the delete question, and only a Back with nothing open leaves', async ({
  page,
}) => {
  await openAfterAnotherPage(page);
  await addTask(page, 'شراء الخبز');
  const appUrl = page.url();

  await openSheet(page);
  await page.goBack();
  await expect(page.getByText(SHEET_HEADING)).toHaveCount(0);
  // Closing by Back must not move the user to another address of the app.
  await expect(page).toHaveURL(appUrl);

  await page.getByRole('button', { name: 'حذف المهمة: شراء الخبز' }).click();
  await expect(page.getByText(DELETE_QUESTION)).toBeVisible();
  await page.goBack();
  await expect(page.getByText(DELETE_QUESTION)).toHaveCount(0);
  await expect(page.getByTestId('task-title')).toHaveText(['شراء الخبز']);
  await expect(page).toHaveURL(appUrl);

  await page.goBack();
  await expectLeftTheApp(page);
});

const OTHER_CLOSES: { how: string; close: (page: Page) => Promise<void> }[] = [
  { how: 'Escape', close: (page) => page.keyboard.press('Escape') },
  {
    how: 'saving',
    close: async (page) => {
      await page.getByLabel(TITLE_FIELD).fill('مهمة');
      await page.getByText('أضف المهمة').click();
    },
  },
  { how: 'a tap outside', close: (page) => page.mouse.click(200, 40) },
];

for (const { how, close } of OTHER_CLOSES) {
  test(`a sheet closed by ${how} leaves no Back behind: the next Back leaves the app`, async ({
    page,
  }) => {
    await openAfterAnotherPage(page);
    await openSheet(page);
    await close(page);
    // Back must wait for this, or it might be what closes the sheet.
    await expect(page.getByText(SHEET_HEADING)).toHaveCount(0);
    await page.goBack();
    await expectLeftTheApp(page);
  });
}
