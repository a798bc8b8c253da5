/*
 * Checks what a browser user expects of the app: Escape as a way back, right-to-left fields, a
 * panel that stays put, long titles that wrap and Arabic names for controls. Some tests act and
 * read the resulting texts, while others measure boxes and computed styles inside the page. The
 * add-task panel's heading serves as the sign that the panel is open, so a count of 0 means it has
 * closed.
 */
import { expect, test, type Page } from '@playwright/test';

import { addTask, DETAILS_FIELD, openApp, openSheet, TITLE_FIELD } from './app';

const heading = (page: Page) => page.getByText('إضافة مهمة جديدة');

test('Escape is the back action: it closes the panel unsaved and the delete question, keeping the task', async ({
  page,
}) => {
  await openApp(page);
  await openSheet(page);
  await page.getByLabel(TITLE_FIELD).fill('لن تحفظ');
  await page.keyboard.press('Escape');
  await expect(heading(page)).toHaveCount(0);
  // The typed title must not have become a task, so the list still counts as empty.
  await expect(page.getByTestId('empty-notice')).toBeVisible();

  await addTask(page, 'تبقى');
  await page.getByRole('button', { name: 'حذف المهمة: تبقى', exact: true }).click();
  const question = page.getByText('هل أنت متأكد أنك تريد حذف هذه المهمة؟');
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(page.getByTestId('task-title')).toHaveText(['تبقى']);
  await expect(page.getByTestId('completion-counter')).toHaveText('0 / 1 مكتملة');
});

test('the fields start right to left, focused or not, and draw no focus ring', async ({ page }) => {
  await openApp(page);
  await openSheet(page);
  for (const label of [TITLE_FIELD, DETAILS_FIELD]) {
    const field = page.getByLabel(label);
    await field.focus();
    // Read while the field has the focus, the state in which a browser would draw its default
    // outline. The empty value is checked too, because the caret's place below is argued for an
    // empty field.
    const look = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        direction: style.direction,
        outline: style.outlineStyle,
        value: (el as HTMLInputElement).value,
      };
    });
    expect(look).toEqual({ direction: 'rtl', outline: 'none', value: '' });
    // The caret of an empty right-to-left field sits at its right edge, by the icon and label.
    const box = (await field.boundingBox())!;
    const labelBox = (await page.getByText(label, { exact: true }).first().boundingBox())!;
    // The label must reach to within 4 pixels of the field's right edge: for a field from 20 to
    // 320, it has to end beyond 316.
    expect(labelBox.x + labelBox.width).toBeGreaterThan(box.x + box.width - 4);
  }
});

test('the open panel rests on the bottom edge with 24 below its button, however long it is left', async ({
  page,
}) => {
  await openApp(page);
  await openSheet(page);
  const viewport = page.viewportSize()!;
  // Distance from the button's lower edge to the bottom of the window: with a height of 720 and a
  // button at 648 that is 48 tall, 720 - 696 = 24. Rounding absorbs fractions of a pixel.
  const gapBelowButton = async () => {
    const button = (await page.getByTestId('save-task-button').boundingBox())!;
    return Math.round(viewport.height - (button.y + button.height));
  };
  // Polled because the panel may still be moving when it is first measured.
  await expect.poll(gapBelowButton).toBe(24);
  // Left to settle, it must not creep up.
  await page.waitForTimeout(3_000);
  // Read once, not polled: polling would accept a panel that merely passed through 24.
  expect(await gapBelowButton()).toBe(24);
});

test('a long address as a title wraps inside its card instead of running off it', async ({
  page,
}) => {
  await openApp(page);
  // Repeating ten characters 25 times gives a run of 250 with no space to break at.
  const address = `https://example.com/${'a1b2c3d4e5'.repeat(25)}`;
  await addTask(page, address);
  const card = page.getByTestId('task-card');
  const title = card.getByTestId('task-title');
  await expect(title).toHaveText(address);
  const cardBox = (await card.boundingBox())!;
  const titleBox = (await title.boundingBox())!;
  // scrollWidth exceeds clientWidth when content runs past the element; the 1 allows for rounding.
  const overflow = await title.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  expect(overflow).toBe(false);
  expect(titleBox.x).toBeGreaterThanOrEqual(cardBox.x);
  expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  expect(titleBox.height).toBeGreaterThan(18 * 4);
});

test('every named control, panel and backdrop is named in Arabic', async ({ page }) => {
  // Gathers both naming attributes and keeps those with a Latin letter once the app's own name is
  // taken out: "Orvane" passes, "Close" would be reported. It sees only what is in the page at
  // that moment, hence a call for each state.
  const latinNames = () =>
    page
      .locator('[aria-label], [title]')
      .evaluateAll((els) =>
        els
          .flatMap((el) => [el.getAttribute('aria-label'), el.getAttribute('title')])
          .filter((name): name is string => !!name && /[A-Za-z]/.test(name.replace('Orvane', ''))),
      );
  await openApp(page);
  // The title is Arabic because it becomes part of the delete button's name; a Latin one would be
  // reported.
  await addTask(page, 'مهمة');
  expect(await latinNames()).toEqual([]);
  await openSheet(page);
  expect(await latinNames()).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(heading(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'حذف المهمة: مهمة', exact: true }).click();
  await expect(page.getByText('هل أنت متأكد أنك تريد حذف هذه المهمة؟')).toBeVisible();
  expect(await latinNames()).toEqual([]);
});

test('a close asked for while the panel is still sliding in closes it once it is up', async ({
  page,
}) => {
  await openApp(page);
  // Repeated, since whether Escape meets the panel in motion depends on timing.
  for (const round of [1, 2, 3]) {
    await addTask(page, `مهمة ${round}`);
    await openSheet(page);
    await page.keyboard.press('Escape');
    await expect(heading(page)).toHaveCount(0);
  }
  // Three tasks from three rounds: the closed panels saved nothing.
  await expect(page.getByTestId('completion-counter')).toHaveText('0 / 3 مكتملة');
});
