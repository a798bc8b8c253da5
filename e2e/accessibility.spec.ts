import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { addTask, openApp, openSheet } from './app';

/**
 * Rules kept off, each for its reason. Everything else axe-core runs by default is on, and so
 * is its touch-target rule (off by default in axe-core).
 */
const RULES_KEPT_OFF: Record<string, string> = {
  // The look's greys (grey 400 times, grey 500 credits and the cancel label) are below 4.5:1
  // on white and #F7F7F7 by design; colours stay as they are.
  'color-contrast': 'the designed greys are lighter than 4.5:1',
};

type Found = { rule: string; impact: string; targets: string[] };

/** The serious and critical violations axe-core finds on the page as it stands. */
async function seriousViolations(page: Page): Promise<Found[]> {
  const rules = Object.fromEntries([
    ['target-size', { enabled: true }],
    ...Object.keys(RULES_KEPT_OFF).map((rule) => [rule, { enabled: false }]),
  ]);
  const results = await new AxeBuilder({ page }).options({ rules }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

const DIALOG_TEXT = 'هل أنت متأكد أنك تريد حذف هذه المهمة؟';

/** Answers the app's update manifest with `body`; the manifest server is left alone. */
async function serveManifest(page: Page, body: Record<string, unknown>) {
  await page.route(`${process.env.ORVANE_JOURNEY_SERVER}/update.json`, (route) =>
    route.fulfill({
      status: 200,
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Cross-Origin-Resource-Policy': 'cross-origin',
      },
      contentType: 'application/json',
      body: JSON.stringify(body),
    }),
  );
}

test('axe-core finds nothing serious on the empty home, the list, the sheets and the delete question', async ({
  page,
}) => {
  await serveManifest(page, {});
  await openApp(page);
  await expect(page.getByTestId('empty-notice')).toBeVisible();
  expect(await seriousViolations(page), 'empty home').toEqual([]);

  await addTask(page, 'شراء', 'من المخبز', 'مشتريات');
  await addTask(page, 'مراجعة');
  await addTask(page, 'الاتصال', '', 'عمل');
  await page.getByTestId('task-title').first().click();
  expect(await seriousViolations(page), 'home with tasks').toEqual([]);

  await openSheet(page);
  await page.getByRole('checkbox', { name: 'دراسة', exact: true }).click();
  expect(await seriousViolations(page), 'add sheet').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByText('إضافة مهمة جديدة')).toHaveCount(0);

  await page.getByTestId('task-toggle').filter({ hasText: 'شراء' }).click({ button: 'right' });
  await expect(page.getByText('تعديل المهمة')).toBeVisible();
  expect(await seriousViolations(page), 'edit sheet').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByText('تعديل المهمة')).toHaveCount(0);

  await page.getByRole('button', { name: 'حذف المهمة', exact: true }).first().click();
  await expect(page.getByText(DIALOG_TEXT)).toBeVisible();
  expect(await seriousViolations(page), 'delete question').toEqual([]);
});

test('axe-core finds nothing serious on the update dialog', async ({ page }) => {
  await serveManifest(page, {
    latest_version: '9.0.0',
    update_title: 'إصدار جديد من Orvane',
    update_benefits: ['مزامنة أسرع للمهام'],
    download_url: 'https://example.com/orvane.apk',
  });
  await openApp(page);
  await expect(page.getByTestId('update-dialog')).toBeVisible();
  expect(await seriousViolations(page), 'update dialog').toEqual([]);
});

test('the dialogs are named dialogs, the screen is the main landmark and Orvane its heading', async ({
  page,
}) => {
  await serveManifest(page, {});
  await openApp(page);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1, name: 'Orvane' })).toBeVisible();
  await addTask(page, 'مهمة');
  await page.getByRole('button', { name: 'حذف المهمة', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'حذف المهمة' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog).toContainText(DIALOG_TEXT);
  // Behind it, nothing is left to a screen reader: Chromium's own accessibility tree.
  const reachable = await screenReaderTree(page);
  expect(reachable).toContainEqual({ role: 'dialog', name: 'حذف المهمة' });
  expect(reachable).toContainEqual({ role: 'button', name: 'إلغاء' });
  expect(reachable).not.toContainEqual({ role: 'button', name: 'مهمة جديدة' });
  expect(reachable).not.toContainEqual({ role: 'main', name: '' });
  expect(reachable.filter((node) => node.name.includes('مهمة') && node.role === 'button')).toEqual(
    [],
  );
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expect(await screenReaderTree(page)).toContainEqual({ role: 'button', name: 'مهمة جديدة' });
});

/** What Chromium hands a screen reader: the nodes of its accessibility tree it does not ignore. */
async function screenReaderTree(page: Page): Promise<{ role: string; name: string }[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
      }));
  } finally {
    await session.detach();
  }
}

test('every text of the delete question, the sheet and the update dialog is right to left, from the right', async ({
  page,
}) => {
  await serveManifest(page, {
    latest_version: '9.0.0',
    update_title: 'إصدار جديد',
    update_benefits: ['مزامنة أسرع'],
    download_url: 'https://example.com/orvane.apk',
  });
  await openApp(page);

  /** The direction of every text inside `scope`, and where each line of text starts. */
  const texts = (scope: string) =>
    page.getByTestId(scope).evaluate((root) =>
      Array.from(root.querySelectorAll('*'))
        .filter((el) =>
          Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()),
        )
        // Icons are glyphs of the symbol font, hidden from screen readers, not texts.
        .filter((el) => el.closest('[aria-hidden="true"]') === null)
        .map((el) => {
          const style = getComputedStyle(el);
          return { text: el.textContent, direction: style.direction, align: style.textAlign };
        }),
    );
  const expectRightToLeft = (found: { direction: string; align: string }[]) => {
    expect(found.length).toBeGreaterThan(0);
    for (const text of found) {
      expect(text, JSON.stringify(text)).toMatchObject({ direction: 'rtl' });
      expect(['start', 'right', 'center'], JSON.stringify(text)).toContain(text.align);
    }
  };

  const update = page.getByTestId('update-dialog');
  await expect(update).toBeVisible();
  expectRightToLeft(await texts('update-dialog'));
  await page.getByText('لاحقاً', { exact: true }).click();
  await expect(update).toHaveCount(0);

  await openSheet(page);
  expectRightToLeft(await texts('add-task-sheet'));
  await page.keyboard.press('Escape');
  await addTask(page, 'مهمة');
  await page.getByRole('button', { name: 'حذف المهمة', exact: true }).click();
  expectRightToLeft(await texts('delete-dialog'));
  // The title starts at the dialog's right edge, 24 in, like the question under it.
  const surface = (await page.getByTestId('delete-dialog-surface').boundingBox())!;
  const titleRight = await page.getByText('حذف المهمة', { exact: true }).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().right;
  });
  expect(Math.round(surface.x + surface.width - titleRight)).toBe(24);
});

test('axe-core finds nothing serious on the open search, with results and without', async ({
  page,
}) => {
  await serveManifest(page, {});
  await openApp(page);
  await addTask(page, 'دفع الفاتورة', '', 'عمل');
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  const field = page.getByLabel('ابحث في المهام');
  await expect(field).toBeFocused();
  await page.getByRole('checkbox', { name: 'عمل', exact: true }).click();
  await expect(page.getByTestId('task-card')).toHaveCount(1);
  expect(await seriousViolations(page), 'search with a result').toEqual([]);
  await field.fill('سفر');
  await expect(page.getByText('لا توجد مهام مطابقة')).toBeVisible();
  expect(await seriousViolations(page), 'search without results').toEqual([]);
});
