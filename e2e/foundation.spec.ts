import { expect, test } from '@playwright/test';

test('the document is Arabic and right to left, titled Orvane', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('Orvane');
});
