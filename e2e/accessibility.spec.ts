/*
 * Walks the app through its screens and dialogs in a browser and checks what assistive technology
 * gets from them. It looks in three ways: axe-core's rules, Playwright's locators by role and
 * name, and Chromium's own accessibility tree. Each test sets the answer to the update manifest
 * before it opens the app, so the update dialog comes up only where it is wanted. A scan sees just
 * what is on the page at that moment, so every state is waited for first. Controls are found by
 * their Arabic labels, and a change of wording in the app has to be made here too.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { addTask, chooseDue, openApp, openSheet } from './app';

/**
 * Rules kept off, each for its reason. Everything else axe-core runs by default is on, and so
 * is its touch-target rule (off by default in axe-core).
 */
const RULES_KEPT_OFF: Record<string, string> = {
  // The look's greys (grey 400 times, grey 500 credits and the cancel label) are below 4.5:1
  // on white and #F7F7F7 by design; colours stay as they are.
  'color-contrast': 'the designed greys are lighter than 4.5:1',
};

/**
 * The part of an axe-core violation worth reading when an expectation of an empty list fails:
 * which rule, how grave, and the selectors of the elements.
 */
type Found = { rule: string; impact: string; targets: string[] };

/** The serious and critical violations axe-core finds on the page as it stands. */
async function seriousViolations(page: Page): Promise<Found[]> {
  // axe-core takes these as changes to its defaults, so rules not named here run as usual. Of two
  // entries with one key the last wins: a target-size entry in RULES_KEPT_OFF would switch that
  // rule off again.
  const rules = Object.fromEntries([
    ['target-size', { enabled: true }],
    ...Object.keys(RULES_KEPT_OFF).map((rule) => [rule, { enabled: false }]),
  ]);
  const results = await new AxeBuilder({ page }).options({ rules }).analyze();
  // Moderate and minor violations are dropped, and so are the checks axe-core could not decide,
  // which it reports apart from violations.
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
  // Must be in place before openApp, since a route does not touch requests already made. The two
  // headers let a page of another origin read the answer, also when that page is cross-origin
  // isolated. An empty body is what the tests pass when they want no update dialog.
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
  // Without this wait the scan could pass on a page that has not drawn the notice yet.
  await expect(page.getByTestId('empty-notice')).toBeVisible();
  expect(await seriousViolations(page), 'empty home').toEqual([]);

  await addTask(page, 'شراء', 'من المخبز', 'مشتريات');
  await addTask(page, 'مراجعة');
  await addTask(page, 'الاتصال', '', 'عمل');
  await page.getByTestId('task-title').first().click();
  expect(await seriousViolations(page), 'home with tasks').toEqual([]);

  await openSheet(page);
  await page.getByRole('radio', { name: 'دراسة', exact: true }).click();
  expect(await seriousViolations(page), 'add sheet').toEqual([]);
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the next click, or it could still lie over the cards and be
  // scanned in place of what follows.
  await expect(page.getByText('إضافة مهمة جديدة')).toHaveCount(0);

  // A right click is how the mouse reaches the edit sheet here; the cards' own hint for touch is a
  // long press.
  await page.getByTestId('task-toggle').filter({ hasText: 'شراء' }).click({ button: 'right' });
  await expect(page.getByText('تعديل المهمة')).toBeVisible();
  expect(await seriousViolations(page), 'edit sheet').toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByText('تعديل المهمة')).toHaveCount(0);

  await page.getByRole('button', { name: 'حذف المهمة: شراء', exact: true }).click();
  await expect(page.getByText(DIALOG_TEXT)).toBeVisible();
  expect(await seriousViolations(page), 'delete question').toEqual([]);
});

test('axe-core finds nothing serious on the sheet with a day and a time set', async ({ page }) => {
  await serveManifest(page, {});
  // Installed before the app loads, so its first look at the time is already the fixed one. Months
  // count from zero: this is 5 March 2026 at 10:00, and the day chosen below is the next one.
  await page.clock.install({ time: new Date(2026, 2, 5, 10) });
  await openApp(page);
  await openSheet(page);
  await chooseDue(page, 'day', '2026-03-06');
  await chooseDue(page, 'time', '09:30');
  await expect(page.getByTestId('clear-due-time')).toBeVisible();
  await expect(page.getByTestId('due-hint')).toBeVisible();
  expect(await seriousViolations(page), 'sheet with a day and a time').toEqual([]);
  // No image anywhere, named or not: every symbol sits in a named control or beside words.
  expect(
    await page
      .locator('[role="img"]:not([aria-hidden="true"] *):not([aria-hidden="true"])')
      .count(),
  ).toBe(0);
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

test('axe-core finds nothing serious in the repeat dialog and on a weekly repeat’s weekdays', async ({
  page,
}) => {
  await serveManifest(page, {});
  await openApp(page);
  await openSheet(page);
  await page.getByTestId('due-day-field').click();
  await page.getByTestId('due-input').fill('2026-03-04');
  await page.getByTestId('due-confirm').click();
  await page.getByTestId('repeat-field').click();
  const dialog = page.getByRole('dialog', { name: 'التكرار' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('radio', { name: 'أسبوعياً' }).click();
  await expect(dialog.getByRole('radio', { name: 'أسبوعياً' })).toBeChecked();
  expect(await seriousViolations(page), 'repeat dialog').toEqual([]);
  await page.getByTestId('repeat-confirm').click();
  // The due day, 4 March 2026, is a Wednesday, and the weekly repeat is expected to start with
  // that weekday ticked.
  await expect(page.getByRole('checkbox', { name: 'الأربعاء' })).toBeChecked();
  expect(await seriousViolations(page), 'sheet with weekdays').toEqual([]);
});

test('the dialogs are named dialogs, the screen is the main landmark and Orvane its heading', async ({
  page,
}) => {
  await serveManifest(page, {});
  await openApp(page);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1, name: 'Orvane' })).toBeVisible();
  await addTask(page, 'مهمة');
  await page.getByRole('button', { name: 'حذف المهمة: مهمة', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'حذف المهمة' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog).toContainText(DIALOG_TEXT);
  // Behind it, nothing is left to a screen reader: Chromium's own accessibility tree.
  const reachable = await screenReaderTree(page);
  expect(reachable).toContainEqual({ role: 'dialog', name: 'حذف المهمة' });
  expect(reachable).toContainEqual({ role: 'button', name: 'إلغاء' });
  // The new-task button and the main landmark are still drawn behind the dialog; what counts is
  // that they have left the tree.
  expect(reachable).not.toContainEqual({ role: 'button', name: 'مهمة جديدة' });
  expect(reachable).not.toContainEqual({ role: 'main', name: '' });
  // This also catches the card's delete button, whose name holds the word. It means as well that
  // the dialog's own buttons may not carry it.
  expect(reachable.filter((node) => node.name.includes('مهمة') && node.role === 'button')).toEqual(
    [],
  );
  await page.keyboard.press('Escape');
  // Locator expectations retry, but the tree below is read once, so the dialog must be gone before
  // that reading.
  await expect(dialog).toHaveCount(0);
  expect(await screenReaderTree(page)).toContainEqual({ role: 'button', name: 'مهمة جديدة' });
});

test('the cards’ controls and the delete question name their task; the chips are one named single choice', async ({
  page,
}) => {
  await serveManifest(page, {});
  await openApp(page);
  await addTask(page, 'شراء الخبز');
  await addTask(page, 'مراجعة الدرس');
  await page.getByRole('checkbox', { name: 'إكمال المهمة: مراجعة الدرس' }).click();
  // Completing a task changes the checkbox's name from complete to reopen, so it is looked up
  // again under the new name.
  await expect(
    page.getByRole('checkbox', { name: 'إعادة فتح المهمة: مراجعة الدرس' }),
  ).toBeChecked();
  // Takes the nodes whose name holds "the task", which the cards' checkboxes and delete buttons
  // do. Their descriptions must be empty: the hint about editing belongs to the card, not to the
  // controls in it.
  const described = async () =>
    (await screenReaderTree(page, true)).filter((node) => node.name.includes('المهمة'));
  expect(await described()).toEqual(
    expect.arrayContaining([
      { role: 'checkbox', name: 'إكمال المهمة: شراء الخبز', description: '' },
      { role: 'checkbox', name: 'إعادة فتح المهمة: مراجعة الدرس', description: '' },
      { role: 'button', name: 'حذف المهمة: شراء الخبز', description: '' },
      { role: 'button', name: 'حذف المهمة: مراجعة الدرس', description: '' },
    ]),
  );
  // The cards are found by the hint itself, so exactly two nodes may carry it.
  const cards = (await screenReaderTree(page, true)).filter(
    (node) => node.description === 'اضغط مطولاً للتعديل',
  );
  // Sorting makes the order in the tree irrelevant: ش (U+0634) comes before م (U+0645), provided
  // the names first differ at the title.
  expect(cards.map((node) => node.name).sort()).toEqual([
    expect.stringContaining('شراء الخبز'),
    expect.stringContaining('مراجعة الدرس'),
  ]);

  await page.getByRole('button', { name: 'حذف المهمة: مراجعة الدرس' }).click();
  await expect(page.getByText(DIALOG_TEXT)).toBeVisible();
  // A screen reader hears the question and then the title of the task it is about.
  expect(await screenReaderTree(page, true)).toContainEqual({
    role: 'dialog',
    name: 'حذف المهمة',
    description: `${DIALOG_TEXT} مراجعة الدرس`,
  });
  // innerText leaves out text that is not rendered, where the default textContent would include
  // it. So the title may serve the description but must not be seen in the dialog.
  await expect(page.getByTestId('delete-dialog')).not.toContainText('مراجعة الدرس', {
    useInnerText: true,
  });
  await page.keyboard.press('Escape');

  await openSheet(page);
  const group = page.getByRole('radiogroup', { name: 'التصنيف' });
  await expect(group.getByRole('radio')).toHaveText(['عمل', 'شخصي', 'دراسة', 'مشتريات', 'أخرى']);
  await group.getByRole('radio', { name: 'عمل' }).click();
  await expect(group.getByRole('radio', { checked: true })).toHaveText(['عمل']);
  await expect(group.getByRole('radio', { name: 'عمل' })).toHaveAccessibleDescription(
    'اضغط مرة أخرى لإلغاء التصنيف',
  );
  // A second click on the chosen chip clears it, which a plain radio button does not do. That is
  // why the chip must describe it.
  await group.getByRole('radio', { name: 'عمل' }).click();
  await expect(group.getByRole('radio', { checked: true })).toHaveCount(0);
});

/**
 * The description is absent unless asked for. Were it there as an empty string, the two-field
 * objects the tests look for would match no node.
 */
type TreeNode = { role: string; name: string; description?: string };

/**
 * What Chromium hands a screen reader: the nodes of its accessibility tree it does not ignore,
 * with their descriptions when asked.
 */
async function screenReaderTree(page: Page, withDescriptions = false): Promise<TreeNode[]> {
  // The DevTools protocol is Chromium's, so tests that come through here cannot run in another
  // browser.
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        ...(withDescriptions ? { description: String(node.description?.value ?? '') } : {}),
      }));
  } finally {
    // Tests read the tree more than once on one page, so each session is closed even when the
    // reading fails.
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
          // Computed values include inherited ones, so a text is judged by the direction it is
          // really laid out in, wherever that was set.
          const style = getComputedStyle(el);
          return { text: el.textContent, direction: style.direction, align: style.textAlign };
        }),
    );
  // An empty list would pass the loop unchecked, so at least one text is required. In
  // right-to-left text "start" is the right edge; "left" and "end" fail.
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
  await page.getByRole('button', { name: 'حذف المهمة: مهمة', exact: true }).click();
  expectRightToLeft(await texts('delete-dialog'));
  // The title starts at the dialog's right edge, 24 in, like the question under it.
  const surface = (await page.getByTestId('delete-dialog-surface').boundingBox())!;
  // The range measures the text itself. The element's box could reach the edge while the words in
  // it stood elsewhere.
  const titleRight = await page.getByText('حذف المهمة', { exact: true }).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().right;
  });
  // With the surface at 100 and 300 wide, the text must end at 376. Rounding takes up fractions of
  // a pixel.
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
  // The category filter stays on while the words change, so the empty result is that of both
  // together.
  await field.fill('سفر');
  await expect(page.getByText('لا توجد مهام مطابقة')).toBeVisible();
  expect(await seriousViolations(page), 'search without results').toEqual([]);
});
