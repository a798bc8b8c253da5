import { expect, type Locator, type Page } from '@playwright/test';

export const TITLE_FIELD = 'ماذا تريد أن تفعل؟';
export const DETAILS_FIELD = 'تفاصيل إضافية (اختياري)';

/** The app once its first load has ended. */
export async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByText(/^\d+ \/ \d+ مكتملة$/)).toBeVisible();
  await expect(page.getByTestId('loading-indicator')).toHaveCount(0);
}

/** Opens the sheet and waits until it is up, as the focus in its title field shows. */
export async function openSheet(page: Page) {
  await page.getByTestId('new-task-button').click();
  await expect(page.getByText('إضافة مهمة جديدة')).toBeVisible();
  await expect(page.getByLabel(TITLE_FIELD)).toBeFocused();
}

/** Adds a task through the sheet, as a user does, and waits for the sheet to close. */
export async function addTask(page: Page, title: string, details = '', category = '') {
  await openSheet(page);
  await page.getByLabel(TITLE_FIELD).fill(title);
  if (details) await page.getByLabel(DETAILS_FIELD).fill(details);
  if (category) await page.getByRole('radio', { name: category, exact: true }).click();
  await page.getByText('أضف المهمة').click();
  await expect(page.getByText('إضافة مهمة جديدة')).toHaveCount(0);
}

/** The cards' titles from the top of the list down (the list recycles rows, so DOM order differs). */
export const titlesOnScreen = (page: Page) =>
  page.getByTestId('task-title').evaluateAll((els) =>
    els
      .map((el) => ({ top: el.getBoundingClientRect().top, text: el.textContent ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map((e) => e.text),
  );

/** Waits until the list shows exactly these titles, top down: rows are drawn one by one. */
export const expectTitles = (page: Page, expected: string[]) =>
  expect.poll(() => titlesOnScreen(page)).toEqual(expected);

/** Resolves once the page has painted `count` more frames: what a user would see after them. */
export function afterFrames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const next = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
        next(frames);
      }),
    count,
  );
}

/** The element's scroll offset once it has stayed put for a few frames (a wheel scroll glides). */
export async function restingScrollTop(element: Locator): Promise<number> {
  const still = () =>
    element.evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          const start = el.scrollTop;
          let frames = 5;
          const look = () => {
            if (el.scrollTop !== start) resolve(false);
            else if (--frames === 0) resolve(true);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
  await expect.poll(still).toBe(true);
  return element.evaluate((el) => el.scrollTop);
}

/** In the open sheet: opens a due field's dialog, types `value` into its input and confirms. */
export async function chooseDue(page: Page, field: 'day' | 'time', value: string) {
  await page.getByTestId(`due-${field}-field`).click();
  await expect(page.getByTestId('due-dialog')).toBeVisible();
  await page.getByTestId('due-input').fill(value);
  await page.getByTestId('due-confirm').click();
  await expect(page.getByTestId('due-dialog')).toHaveCount(0);
}
