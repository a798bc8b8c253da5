import { expect, type Page } from '@playwright/test';

export const TITLE_FIELD = 'ماذا تريد أن تفعل؟';
export const DETAILS_FIELD = 'تفاصيل إضافية (اختياري)';

/** The app once its first load has ended. */
export async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByText(/^\d+ \/ \d+ مكتملة$/)).toBeVisible();
  await expect(page.getByTestId('loading-indicator')).toHaveCount(0);
}

export async function openSheet(page: Page) {
  await page.getByTestId('new-task-button').click();
  await expect(page.getByText('إضافة مهمة جديدة')).toBeVisible();
}

/** Adds a task through the sheet, as a user does, and waits for the sheet to close. */
export async function addTask(page: Page, title: string, details = '', category = '') {
  await openSheet(page);
  await page.getByLabel(TITLE_FIELD).fill(title);
  if (details) await page.getByLabel(DETAILS_FIELD).fill(details);
  if (category) await page.getByRole('checkbox', { name: category, exact: true }).click();
  await page.getByText('أضف المهمة').click();
  await expect(page.getByText('إضافة مهمة جديدة')).toHaveCount(0);
}
