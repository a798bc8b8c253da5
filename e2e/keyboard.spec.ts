/*
 * Works the app by keyboard and checks where the focus lands on the home screen, in the delete
 * question, in the task sheet and in the update dialog. A lookup run in the page turns the active
 * element into a short string, which the tests either poll for or collect after each Tab. Steps
 * within a test depend on their order, since the focus one step leaves is where the next key press
 * acts.
 */
import { expect, test, type Page } from '@playwright/test';

import { addTask, openApp, TITLE_FIELD } from './app';

/** The focused control, as "test id" or "test id: the title of its card". */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // The browser reports the body as active when no control has the focus.
    if (!active || active === document.body) return 'nothing';
    // A test id wins over a label; "?" marks a focused element that has neither, so it shows up in
    // a failed comparison.
    const id = active.getAttribute('data-testid') ?? active.getAttribute('aria-label') ?? '?';
    // closest() starts at the element itself, so a control outside any card gets no title and is
    // named by its id alone.
    const title = active
      .closest('[data-testid="task-card"]')
      ?.querySelector('[data-testid="task-title"]')?.textContent;
    return title ? `${id}: ${title}` : id;
  });

/**
 * Polls because the app may move the focus a little after the key press or the closing that causes
 * it.
 */
const expectFocus = (page: Page, control: string) => expect.poll(() => focused(page)).toBe(control);

/** The controls of one card, in the order the keyboard is to meet them. */
const cardControls = (title: string) => [
  `task-toggle: ${title}`,
  `completion-mark: ${title}`,
  `delete-task: ${title}`,
];

const question = (page: Page) => page.getByText('هل أنت متأكد أنك تريد حذف هذه المهمة؟');
const sheetHeading = (page: Page, heading = 'إضافة مهمة جديدة') => page.getByText(heading);

/** Three tasks, shown newest first: الاتصال، مراجعة، شراء. */
async function openWithThree(page: Page) {
  await openApp(page);
  // Added in the reverse of the screen's order, as each new task goes on top.
  for (const title of ['شراء', 'مراجعة', 'الاتصال']) await addTask(page, title);
  await expect(page.getByTestId('completion-counter')).toHaveText('0 / 3 مكتملة');
}

async function tabThrough(page: Page, count: number, key = 'Tab'): Promise<string[]> {
  const seen: string[] = [];
  for (let step = 0; step < count; step += 1) {
    await page.keyboard.press(key);
    // Read once after each press, without polling, so this suits only moves the key itself makes.
    // The control focused at the start is not in the list; the last entry is where the focus
    // stays.
    seen.push(await focused(page));
  }
  return seen;
}

test("Tab follows the screen: the header's search and menu buttons, each card from the top, its toggle, mark and delete button, then the new-task button", async ({
  page,
}) => {
  await openWithThree(page);
  // A fresh page, so Tab starts from the top.
  await page.reload();
  // Tabbing before the cards are drawn would go past them to the new-task button.
  await expect(page.getByTestId('task-title')).toHaveCount(3);
  // Twelve presses: two header buttons, three controls on each of three cards, and the new-task
  // button.
  expect(await tabThrough(page, 12)).toEqual([
    'search-button',
    'more-button',
    ...cardControls('الاتصال'),
    ...cardControls('مراجعة'),
    ...cardControls('شراء'),
    'new-task-button',
  ]);

  // Completing the first card moves it to the bottom; the order follows, the focus stays on it.
  await page.reload();
  await expect(page.getByTestId('task-title')).toHaveCount(3);
  // Two header buttons, then the first card's toggle.
  await tabThrough(page, 3);
  await expectFocus(page, 'task-toggle: الاتصال');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('completion-counter')).toHaveText('1 / 3 مكتملة');
  // Checked after the counter has changed, so the card has already been completed when the focus
  // is read.
  await expectFocus(page, 'task-toggle: الاتصال');
  // The completed card is now last, so going back from its toggle meets the controls of the card
  // above it in reverse.
  expect(await tabThrough(page, 3, 'Shift+Tab')).toEqual([
    'delete-task: شراء',
    'completion-mark: شراء',
    'task-toggle: شراء',
  ]);
});

test('the delete question takes the focus to "إلغاء", keeps it, and gives it back however it closes', async ({
  page,
}) => {
  await openWithThree(page);
  const deleteButton = (title: string) =>
    page.getByTestId('task-card').filter({ hasText: title }).getByTestId('delete-task');
  const ask = async (title: string) => {
    // Focusing the button first gives the question a definite control to return the focus to.
    await deleteButton(title).focus();
    await page.keyboard.press('Enter');
    await expect(question(page)).toBeVisible();
    await expectFocus(page, 'delete-cancel');
  };

  await ask('مراجعة');
  // Tab and Shift+Tab go round the two answers and never reach the screen behind.
  expect(await tabThrough(page, 3)).toEqual(['button', 'delete-cancel', 'button']);
  // The three Tabs ended on "button", the answer that deletes, so going back reaches
  // "delete-cancel" and then wraps round to "button" again.
  expect(await tabThrough(page, 2, 'Shift+Tab')).toEqual(['delete-cancel', 'button']);
  await expect(page.getByTestId('new-task-button')).not.toBeFocused();

  // "إلغاء", Escape and an outside tap each give the focus back to the delete button.
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'delete-cancel');
  await page.keyboard.press('Enter');
  await expect(question(page)).toHaveCount(0);
  await expectFocus(page, 'delete-task: مراجعة');
  await ask('مراجعة');
  await page.keyboard.press('Escape');
  await expect(question(page)).toHaveCount(0);
  await expectFocus(page, 'delete-task: مراجعة');
  await ask('مراجعة');
  await page.mouse.click(20, 20);
  await expect(question(page)).toHaveCount(0);
  await expectFocus(page, 'delete-task: مراجعة');

  // After a delete, to the card that now stands in its place; the last card, the one above.
  await ask('مراجعة');
  // The question opens on "delete-cancel", so one Tab reaches the answer that deletes.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('task-title')).toHaveCount(2);
  // With the middle of three cards gone, the one below it moves up into its place. Deleting that
  // one next leaves nothing below, so the focus goes to the card above.
  await expectFocus(page, 'task-toggle: شراء');
  await ask('شراء');
  // The match is exact because the question's own sentence contains this word too.
  await page.getByText('حذف', { exact: true }).click();
  await expect(page.getByTestId('task-title')).toHaveCount(1);
  await expectFocus(page, 'task-toggle: الاتصال');
  // None left: the new-task button.
  await ask('الاتصال');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('empty-notice')).toBeVisible();
  await expectFocus(page, 'new-task-button');
});

test('the sheet takes the focus to its title field, keeps Tab inside and gives it back on each way of closing', async ({
  page,
}) => {
  await openApp(page);
  const fab = page.getByTestId('new-task-button');
  // Opens from the keyboard, so the new-task button holds the focus beforehand, and returns only
  // once the title field has it. The Tab counts and the typing below start from there.
  const open = async () => {
    await fab.focus();
    await page.keyboard.press('Enter');
    await expect(sheetHeading(page)).toBeVisible();
    await expect(page.getByLabel(TITLE_FIELD)).toBeFocused();
  };

  await open();
  // Announced as a dialog with its heading, not as the library's slider.
  await expect(page.getByRole('dialog', { name: 'إضافة مهمة جديدة' })).toBeVisible();
  await expect(page.getByRole('slider')).toHaveCount(0);
  const round = [
    'تفاصيل إضافية (اختياري)',
    'category-chip-عمل',
    'category-chip-شخصي',
    'category-chip-دراسة',
    'category-chip-مشتريات',
    'category-chip-أخرى',
    // The time field stays out of the order until a day is chosen.
    'due-day-field',
    'save-task-button',
    'task-title-input',
  ];
  // Nine presses for nine controls: the walk starts in the title field and must end there, which
  // shows that Tab wraps round inside the sheet.
  const seen = await tabThrough(page, round.length);
  // The details field may be reported by its test id or by its label; the replacement makes both
  // read the same.
  expect(seen.map((s) => s.replace('task-description-input', 'تفاصيل إضافية (اختياري)'))).toEqual(
    round,
  );
  // Backwards from the title field, the first control, the focus wraps to the save button, the
  // last.
  expect(await tabThrough(page, 1, 'Shift+Tab')).toEqual(['save-task-button']);
  // Space picks a chip, and the chip says so.
  await page.getByRole('radio', { name: 'دراسة' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('radio', { name: 'دراسة' })).toBeChecked();

  await page.keyboard.press('Escape');
  await expect(sheetHeading(page)).toHaveCount(0);
  await expect(fab).toBeFocused();

  await open();
  await page.mouse.click(200, 60);
  await expect(sheetHeading(page)).toHaveCount(0);
  await expect(fab).toBeFocused();

  await open();
  // Typed without naming a field, so the text reaches the title only if the focus is really there.
  await page.keyboard.type('بالكيبورد');
  await page.getByTestId('save-task-button').focus();
  await page.keyboard.press('Enter');
  await expect(sheetHeading(page)).toHaveCount(0);
  await expect(page.getByTestId('task-title')).toHaveText(['بالكيبورد']);
  await expect(fab).toBeFocused();
});

test('the context-menu key, Shift+F10 and a right click open a card for editing; closing gives the card its focus back', async ({
  page,
}) => {
  await openWithThree(page);
  const toggle = page.getByTestId('task-toggle').filter({ hasText: 'مراجعة' });
  // Counts the context menus the browser would have shown: events that reach the document with
  // their default action not prevented. The handle refers to the live object in the page, so a
  // reload before the count is read would lose it.
  const browserMenus = await page.evaluateHandle(() => {
    const shown = { count: 0 };
    document.addEventListener('contextmenu', (event) => {
      if (!event.defaultPrevented) shown.count += 1;
    });
    return shown;
  });

  for (const open of [
    () => page.keyboard.press('ContextMenu'),
    () => page.keyboard.press('Shift+F10'),
    () => toggle.click({ button: 'right' }),
  ]) {
    // The two key presses act on whatever has the focus, so the toggle needs it before each round.
    await toggle.focus();
    await open();
    await expect(sheetHeading(page, 'تعديل المهمة')).toBeVisible();
    await expect(page.getByLabel(TITLE_FIELD)).toHaveValue('مراجعة');
    await expect(page.getByLabel(TITLE_FIELD)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheetHeading(page, 'تعديل المهمة')).toHaveCount(0);
    await expectFocus(page, 'task-toggle: مراجعة');
  }
  expect(await browserMenus.evaluate((shown) => shown.count)).toBe(0);
  // None of it toggled the task.
  await expect(page.getByTestId('completion-counter')).toHaveText('0 / 3 مكتملة');
});

test('the update dialog takes the focus to "لاحقاً", keeps it, and gives it back to the field it came over', async ({
  page,
}) => {
  // The Promise constructor runs its callback at once, so offer already holds the real resolver
  // when the route is set up.
  let offer = () => {};
  const offered = new Promise<void>((resolve) => (offer = resolve));
  // Set before the app opens, so the update check cannot get its answer ahead of the test.
  await page.route(`${process.env.ORVANE_JOURNEY_SERVER}/update.json`, async (route) => {
    // Holds the answer until offer() is called, so that the dialog arrives over a sheet already in
    // use.
    await offered;
    await route.fulfill({
      status: 200,
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Cross-Origin-Resource-Policy': 'cross-origin',
      },
      contentType: 'application/json',
      body: JSON.stringify({
        latest_version: '9.0.0',
        update_title: 'إصدار جديد',
        download_url: 'https://example.com/orvane.apk',
      }),
    });
  });
  await openApp(page);
  await page.getByTestId('new-task-button').click();
  const title = page.getByLabel(TITLE_FIELD);
  await expect(title).toBeFocused();
  // Leaves a half-typed title behind, to show later that the field kept both its text and its
  // caret.
  await page.keyboard.type('نص');

  offer();
  const dialog = page.getByRole('dialog', { name: 'إصدار جديد' });
  await expect(dialog).toBeVisible();
  await expectFocus(page, 'update-later');
  // From "update-later", Tab goes to "update-now" and back again; Shift+Tab then wraps to
  // "update-now", so the dialog's two buttons form a closed ring.
  expect(await tabThrough(page, 2)).toEqual(['update-now', 'update-later']);
  expect(await tabThrough(page, 1, 'Shift+Tab')).toEqual(['update-now']);
  // The sheet under it is out of reach too.
  await expect(page.getByTestId('add-task-sheet')).toHaveAttribute('inert', '');

  // Moves from "update-now" back to "update-later", so that Enter dismisses the dialog instead of
  // taking the update.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(title).toBeFocused();
  await page.keyboard.type(' آخر');
  // The second part follows the first, so typing went on where it had stopped.
  await expect(title).toHaveValue('نص آخر');
});
