import { expect, test, type Page } from '@playwright/test';

import { addTask, expectTitles, openApp } from './app';

const OTHER_WINDOW = 'التطبيق مفتوح في نافذة أخرى';

/** The tab is waiting for the storage: it says so, and shows neither a list nor the empty notice. */
async function expectWaiting(page: Page) {
  await expect(page.getByText(OTHER_WINDOW)).toBeVisible();
  await expect(page.getByTestId('empty-notice')).toHaveCount(0);
  await expect(page.getByTestId('task-card')).toHaveCount(0);
}

test('a second tab waits for the first to go, says so, then opens the list by itself with nothing lost', async ({
  context,
}) => {
  const errors: string[] = [];
  const first = await context.newPage();
  first.on('pageerror', (error) => errors.push(error.message));
  await openApp(first);
  await addTask(first, 'شراء الخبز');

  const second = await context.newPage();
  second.on('pageerror', (error) => errors.push(error.message));
  await second.goto('/');
  await expectWaiting(second);

  // A reload gives the storage up: the waiting tab takes it, and the reloaded one waits.
  await first.reload();
  await expectTitles(second, ['شراء الخبز']);
  await expect(second.getByText(OTHER_WINDOW)).toHaveCount(0);
  await expectWaiting(first);
  await addTask(second, 'مراجعة الدرس');

  await second.close();
  await expectTitles(first, ['مراجعة الدرس', 'شراء الخبز']);
  await expect(first.getByText(OTHER_WINDOW)).toHaveCount(0);
  await expect(first.getByTestId('completion-counter')).toHaveText('0 / 2 مكتملة');
  expect(errors).toEqual([]);
});
