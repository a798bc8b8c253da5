import { expect, test } from '@playwright/test';

test('the document is Arabic and right to left, and an added task survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByText('أضف مهمة').click();
  await expect(page.getByTestId('task-title')).toHaveText(['مهمة 1']);
  await page.reload();
  await expect(page.getByTestId('task-title')).toHaveText(['مهمة 1']);
});
