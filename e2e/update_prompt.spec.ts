import { expect, test, type Page } from '@playwright/test';

import { JOURNEY_USER_AGENT_MARK, journeyServer } from '../test-support/manifest_journey_server';

// One manifest server on the address the journeys' build holds serves this whole file, so its
// tests take turns.
test.describe.configure({ mode: 'serial' });
test.use({
  userAgent: `Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36 ${JOURNEY_USER_AGENT_MARK}`,
});

// Shorter than a check's 10-second time limit: one step can start a check but never also end
// it by its time limit.
const CLOCK_STEP_MS = 5_000;
const FALLBACK_LINE = 'تم تحسين الأداء وإضافة تحديثات جديدة للتطبيق.';

const server = journeyServer();

function manifest(version: string, extra: Record<string, unknown> = {}) {
  return {
    latest_version: version,
    update_title: 'إصدار جديد من Orvane',
    update_benefits: ['مزامنة أسرع للمهام', 'تصنيفات جديدة', 'إصلاح أخطاء العرض'],
    download_url: server.downloadUrl(`orvane-${version}.html`),
    ...extra,
  };
}

const dialog = (page: Page) => page.getByTestId('update-dialog');
const version = (page: Page) => dialog(page).getByTestId('update-version');

/** The app with its clock under the test's control; time flows until the test moves it on. */
async function openApp(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('completion-counter')).toBeVisible();
}

/**
 * Moves the page's clock on until the next check reaches the server. Fails when no check comes,
 * which is what happens while the dialog is open or a check is under way.
 */
async function nextCheck(page: Page) {
  const before = await server.manifestRequests();
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(CLOCK_STEP_MS);
        return server.manifestRequests();
      },
      { intervals: [200], timeout: 15_000 },
    )
    .toBeGreaterThan(before);
}

test('a newer manifest is offered once the home screen is drawn, with its benefits', async ({
  page,
}) => {
  await server.setManifest(manifest('1.1.0'));
  await openApp(page);

  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByTestId('update-title')).toHaveText('إصدار جديد من Orvane');
  await expect(version(page)).toHaveText('الإصدار الجديد: 1.1.0');
  await expect(dialog(page).getByTestId('update-benefit')).toHaveText([
    'مزامنة أسرع للمهام',
    'تصنيفات جديدة',
    'إصلاح أخطاء العرض',
  ]);
  await expect(dialog(page).getByText(FALLBACK_LINE)).toHaveCount(0);
  // The home screen is on display behind it.
  await expect(page.getByText('مرحباً بك!')).toBeVisible();
});

test('after "لاحقاً" the same version is not offered again, and a newer one 20 s later is', async ({
  page,
}) => {
  await server.setManifest(manifest('1.1.0'));
  await openApp(page);
  await expect(version(page)).toHaveText('الإصدار الجديد: 1.1.0');
  await dialog(page).getByText('لاحقاً').click();
  await expect(dialog(page)).toHaveCount(0);

  // The second check can only start if the first one opened no dialog.
  await nextCheck(page);
  await nextCheck(page);
  await expect(dialog(page)).toHaveCount(0);

  await server.setManifest(manifest('1.2.0'));
  await nextCheck(page);
  await expect(version(page)).toHaveText('الإصدار الجديد: 1.2.0');
});

test('a manifest without benefits shows the fallback line', async ({ page }) => {
  await server.setManifest(
    manifest('1.1.0', { update_benefits: undefined, update_title: undefined }),
  );
  await openApp(page);

  await expect(dialog(page).getByText(FALLBACK_LINE)).toBeVisible();
  await expect(dialog(page).getByTestId('update-benefit')).toHaveCount(0);
  await expect(dialog(page).getByTestId('update-title')).toHaveText('تحديث جديد متوفر');
});

test('"تحديث الآن" opens the download address in a new tab and closes the dialog', async ({
  page,
  context,
}) => {
  await server.setManifest(manifest('1.1.0'));
  await openApp(page);
  const appUrl = page.url();

  const newTab = context.waitForEvent('page');
  await dialog(page).getByText('تحديث الآن').click();
  const tab = await newTab;
  await tab.waitForLoadState();

  expect(tab.url()).toBe(server.downloadUrl('orvane-1.1.0.html'));
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await expect(dialog(page)).toHaveCount(0);
  expect(page.url()).toBe(appUrl);
});

/** The app with nothing offered by its first check, and the add-task panel open on `text`. */
async function typeInPanelAfterFirstCheck(page: Page, text: string) {
  await server.setManifest(null);
  const before = await server.manifestRequests();
  await openApp(page);
  await expect.poll(() => server.manifestRequests()).toBeGreaterThan(before);
  await page.getByTestId('new-task-button').click();
  const title = page.getByLabel('ماذا تريد أن تفعل؟');
  await title.fill(text);
  return title;
}

test('a check during the add-task panel shows the dialog over it, and the panel keeps its text', async ({
  page,
}) => {
  const title = await typeInPanelAfterFirstCheck(page, 'شراء الخبز');

  await server.setManifest(manifest('1.1.0'));
  await nextCheck(page);
  await expect(version(page)).toHaveText('الإصدار الجديد: 1.1.0');
  // The dialog's button takes the click, so nothing of the panel lies above it.
  await dialog(page).getByText('لاحقاً').click({ timeout: 5_000 });
  await expect(dialog(page)).toHaveCount(0);

  await expect(page.getByText('إضافة مهمة جديدة')).toBeVisible();
  await expect(title).toHaveValue('شراء الخبز');
});

test('Escape closes the update dialog like "لاحقاً", and only a second Escape the panel below', async ({
  page,
}) => {
  const title = await typeInPanelAfterFirstCheck(page, 'شراء الخبز');

  await server.setManifest(manifest('1.2.0'));
  await nextCheck(page);
  await expect(version(page)).toHaveText('الإصدار الجديد: 1.2.0');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(title).toHaveValue('شراء الخبز');

  // Dismissed like "لاحقاً": the same version is not offered again.
  await nextCheck(page);
  await expect(dialog(page)).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(page.getByText('إضافة مهمة جديدة')).toHaveCount(0);
});
