/*
 * Checks the app's layout against the real browser window at three sizes: a desktop one, the
 * configured phone one and a small phone. Each test opens the app through the shared helpers, then
 * compares rectangles measured in the page, all in CSS pixels from the window's top left corner.
 * The main column is the reference for the desktop card, dialog and sheet, and the sheet is the
 * one for the hint on the small phone.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { addTask, chooseDue, openApp, openSheet } from './app';

/**
 * An element that is not visible has no box: the `!` quiets the compiler alone, and reading a side
 * of the null then fails the test.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

async function viewportWidth(page: Page) {
  return page.evaluate(() => window.innerWidth);
}

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app keeps a phone’s column, centred, and its sheet and dialogs their phone widths', async ({
    page,
  }) => {
    await openApp(page);
    await addTask(page, 'شراء الخبز');
    const width = await viewportWidth(page);
    const column = await box(page.getByRole('main'));
    expect(column.width).toBeLessThanOrEqual(600);
    expect(column.width).toBeGreaterThanOrEqual(360);
    expect(column).toMatchObject({ y: 0, height: await page.evaluate(() => innerHeight) });
    // As much room on either side.
    expect(Math.abs(column.x - (width - column.x - column.width))).toBeLessThanOrEqual(1);
    const card = await box(page.getByTestId('task-card'));
    expect(card.width).toBeLessThanOrEqual(column.width);

    await page.getByRole('button', { name: 'حذف المهمة: شراء الخبز' }).click();
    const surface = await box(page.getByTestId('delete-dialog-surface'));
    expect(surface.x).toBeGreaterThanOrEqual(column.x);
    expect(surface.x + surface.width).toBeLessThanOrEqual(column.x + column.width);
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the page, so that the sheet is not opened while it is still
    // closing.
    await expect(page.getByTestId('delete-dialog')).toHaveCount(0);

    await openSheet(page);
    const sheet = await box(page.getByTestId('add-task-sheet'));
    // One pixel of slack for rounding: a 600 pixel column in 1280 starts at 340, so the sheet may
    // span 339 to 941.
    expect(sheet.x).toBeGreaterThanOrEqual(column.x - 1);
    expect(sheet.x + sheet.width).toBeLessThanOrEqual(column.x + column.width + 1);
  });
});

test('on a phone the column is the whole width', async ({ page }) => {
  await openApp(page);
  const column = await box(page.getByRole('main'));
  const size = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  expect(column).toEqual({ x: 0, y: 0, ...size });
});

test.describe('on a 320 by 640 phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the sheet with a day and a time scrolls to its add button, and the hint wraps whole', async ({
    page,
  }) => {
    // Installed before the app loads, so the page starts on 5 March 2026 (months count from 0) and
    // the day chosen below is tomorrow whenever the test runs.
    await page.clock.install({ time: new Date(2026, 2, 5, 10) });
    await openApp(page);
    await openSheet(page);
    await chooseDue(page, 'day', '2026-03-06');
    await chooseDue(page, 'time', '09:30');
    const hint = page.getByTestId('due-hint');
    await expect(hint).toBeVisible();
    // Nothing of the hint is cut: its text is as wide as it is drawn, within the sheet.
    const cut = await hint.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    expect(cut).toBe(false);
    const sheet = await box(page.getByTestId('add-task-sheet'));
    const hinted = await box(hint);
    expect(hinted.x).toBeGreaterThanOrEqual(sheet.x);
    expect(hinted.x + hinted.width).toBeLessThanOrEqual(sheet.x + sheet.width);

    // Scrolled as a user does, by the wheel over the sheet: a script could scroll a box that
    // clips its content without letting anyone scroll it.
    const save = page.getByTestId('save-task-button');
    await page.mouse.move(160, 320);
    await expect
      .poll(async () => {
        // Each poll turns the wheel again, until the whole button is inside the window.
        await page.mouse.wheel(0, 200);
        return save.evaluate((el) => {
          const { top, bottom } = el.getBoundingClientRect();
          return top >= 0 && bottom <= window.innerHeight;
        });
      })
      .toBe(true);
    await save.click();
    // No title was typed, so this message shows that the click reached the button.
    await expect(page.getByText('يرجى إدخال عنوان المهمة')).toBeVisible();
  });
});
