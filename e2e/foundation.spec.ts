/*
 * Checks the served page itself: that it comes from this run's own server, declares its language,
 * direction and name, and starts a single SQLite worker from an exported script.
 */
import { expect, test } from '@playwright/test';

import { JOURNEY_RUN_HEADER } from './global_setup';

test('the page is the one this run serves, not whatever else listens on this machine', async ({
  page,
}) => {
  const run = process.env.ORVANE_JOURNEY_RUN;
  // Without this check, an unset variable and a missing header would both be undefined and match
  // below.
  expect(run).toMatch(/^[0-9a-f-]{36}$/);
  const response = await page.goto('/');
  expect(response?.headers()[JOURNEY_RUN_HEADER]).toBe(run);
});

test('the document is Arabic and right to left, titled Orvane', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('Orvane');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Orvane: \S/);
});

test('the page starts the one SQLite worker that the app then uses', async ({ page }) => {
  // The page's own worker has the export's address; one the bundle made would be a blob.
  const workers: string[] = [];
  // Registered before goto(), so a worker started early in the load is counted.
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.goto('/');
  // Waits for the app to get past loading before the count is taken.
  await expect(page.getByTestId('empty-notice')).toBeVisible();
  expect(workers).toHaveLength(1);
  expect(new URL(workers[0]).pathname).toMatch(/^\/_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/);
});
