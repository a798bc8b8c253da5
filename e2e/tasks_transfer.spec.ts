/*
 * Drives the header's menu in a real browser: saving the list to a JSON file, reading such a file
 * back, refusing spoiled ones, loading the menu's code late and working it by keyboard.
 * exportTasks and importFile both go through choose, and each starts waiting for its browser event
 * before the menu is touched. listWithTwoTasks gives the transfer journeys their starting list,
 * while sound and entry build the file texts that the refusal cases spoil in one place. Reloads in
 * between show whether a result was stored or only drawn.
 */
import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import { addTask, afterFrames, expectTitles, openApp } from './app';

const messageBar = (page: Page) => page.getByTestId('message-bar');

/** Chooses an item of the header's menu. */
async function choose(page: Page, item: 'تصدير المهام' | 'استيراد المهام') {
  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Exports the list as a person would and returns the downloaded file's name and text. */
async function exportTasks(page: Page): Promise<{ name: string; text: string }> {
  // Not awaited here: the listener must stand before the click, or a quick download could fire its
  // event unheard and the wait would run out.
  const download = page.waitForEvent('download');
  await choose(page, 'تصدير المهام');
  const file = await download;
  // path() waits for the download to finish, so the text read is whole.
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/** Imports a file through the page's file dialog. */
async function importFile(page: Page, text: string | Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await choose(page, 'استيراد المهام');
  // The content is handed over from memory, so no fixture file is needed on disk.
  await (
    await chooser
  ).setFiles({ name: 'tasks.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

/**
 * One task has every text field filled and stays open, the other has a bare title and is done, so
 * a transfer covers both shapes. The newer task would stand first; ticking it moves it below the
 * open one, so the last check also waits for the tick to take effect.
 */
async function listWithTwoTasks(page: Page) {
  await openApp(page);
  await addTask(page, 'شراء الخبز', 'من المخبز', 'مشتريات');
  await addTask(page, 'الاتصال بسامي');
  await page
    .getByTestId('task-card')
    .filter({ hasText: 'الاتصال بسامي' })
    .getByRole('checkbox')
    .click();
  await expectTitles(page, ['شراء الخبز', 'الاتصال بسامي']);
}

test('an export carries every task to a fresh profile, and a second import adds nothing', async ({
  page,
  browser,
}) => {
  await listWithTwoTasks(page);
  const { name, text } = await exportTasks(page);
  await expect(messageBar(page)).toContainText('تم تصدير المهام: 2');
  // Worked out inside the page, so the browser's own clock and time zone decide the day, not those
  // of the test process. getMonth() counts from 0: 5 March 2026 gives 2 + 1, padded to 2026-03-05.
  const day = await page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
  expect(name).toBe(`orvane-tasks-${day}.json`);
  const file = JSON.parse(text) as { format: string; tasks: Record<string, unknown>[] };
  expect(file.format).toBe('orvane-tasks');
  // In the list's order, done as a boolean.
  expect(file.tasks.map((task) => [task.title, task.is_completed])).toEqual([
    ['شراء الخبز', false],
    ['الاتصال بسامي', true],
  ]);

  // Another profile: a database of its own.
  const fresh = await browser.newContext();
  try {
    const other = await fresh.newPage();
    await openApp(other);
    await importFile(other, text);
    await expect(messageBar(other)).toContainText('تم الاستيراد: أضيفت 2، وتُركت 0 موجودة');
    await expectTitles(other, ['شراء الخبز', 'الاتصال بسامي']);
    await expect(other.getByTestId('completion-counter')).toHaveText('1 / 2 مكتملة');
    // The same text again: the counts turn from 2 added and 0 left to 0 added and 2 left.
    await importFile(other, text);
    await expect(messageBar(other)).toContainText('تم الاستيراد: أضيفت 0، وتُركت 2 موجودة');
    // Drops the page's memory, so the titles that follow come from what the import stored.
    await other.reload();
    await expectTitles(other, ['شراء الخبز', 'الاتصال بسامي']);
    // What it exports in turn is the same file, but for the time it was made.
    const again = await exportTasks(other);
    expect(JSON.parse(again.text).tasks).toEqual(file.tasks);
  } finally {
    // Runs after a failed expectation too, so the extra profile never outlives the test.
    await fresh.close();
  }
});

/**
 * JSON.stringify puts no space after a colon; the newer-version case relies on that when it
 * replaces the literal "version":1.
 */
const sound = (tasks: object[]) =>
  JSON.stringify({ format: 'orvane-tasks', version: 1, exported_at: '', tasks });
/**
 * A complete, valid task. A case overrides a single field by spreading it, so the refusal can only
 * come from that field.
 */
const entry = (id: string, title: string) => ({
  id,
  title,
  description: null,
  created_at: 1_700_000_000_000,
  is_completed: false,
  category: null,
  due_date: null,
  due_at: null,
});

// Each row holds the test's name, the file's text and the reason shown. The last two rows put a
// valid task first, so an import that wrote tasks as it read them would leave an extra title
// behind. 2023 is not a leap year, hence its 29 February does not exist.
for (const [what, text, reason] of [
  ['a text that is not JSON', 'tasks: none', 'الملف ليس JSON صالحاً'],
  [
    'a newer version',
    sound([entry('n1', 'جديدة')]).replace('"version":1', '"version":2'),
    'صُنع الملف بإصدار أحدث من التطبيق',
  ],
  [
    'an id twice, after a sound task',
    sound([entry('n1', 'جديدة'), entry('n1', 'مكررة')]),
    'معرّف المهمة رقم 2 مكرر في الملف',
  ],
  [
    'a last task with a day not in the calendar',
    sound([entry('n1', 'جديدة'), { ...entry('n2', 'خاطئة'), due_date: '2023-02-29' }]),
    'المهمة رقم 2 غير صالحة (due_date)',
  ],
]) {
  test(`refuses ${what}, with the list unchanged`, async ({ page }) => {
    await listWithTwoTasks(page);
    await importFile(page, text);
    await expect(messageBar(page)).toContainText(`تعذّر استيراد الملف: ${reason}`);
    // The list must be unchanged in storage as well as on the screen.
    await page.reload();
    await expectTitles(page, ['شراء الخبز', 'الاتصال بسامي']);
  });
}

test('the menu and its flows come with the later chunk: the first bundle holds the button alone', async ({
  page,
}) => {
  const first: string[] = [];
  // Registered before the app opens, or the first bundle could arrive unrecorded. Reading the body
  // is asynchronous, which is why the length is polled below.
  page.on('response', async (response) => {
    if (/\/_expo\/static\/js\/web\/index-[^/]*\.js$/.test(response.url())) {
      first.push(await response.text());
    }
  });
  let reachable = false;
  // The handler reads the flag at each request, so setting it later lets the chunk through without
  // a new route.
  await page.route('**/_expo/static/js/web/later_widgets-*.js', (route) =>
    reachable ? route.continue() : route.abort(),
  );
  await openApp(page);
  await expect.poll(() => first.length).toBe(1);
  // The file format and the picker are not in it.
  expect(first[0]).not.toContain('orvane-tasks');
  expect(first[0]).not.toContain('getDocumentAsync');
  const more = page.getByRole('button', { name: 'المزيد' });
  await more.click();
  // A count of 0 passes at once on a page that has not reacted yet, so the click gets time to show
  // an effect first.
  await afterFrames(page, 2);
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  reachable = true;
  // The menu must open now: a failed load may not be remembered as final.
  await more.click();
  await expect(page.getByRole('menuitem', { name: 'تصدير المهام' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'استيراد المهام' })).toBeVisible();
});

test('the menu by keyboard: Enter opens it on its first item, Tab goes on, Escape gives the focus back', async ({
  page,
}) => {
  await openApp(page);
  // Polled by its callers, since the focus may move a moment after the key press.
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? 'nothing');
  await page.keyboard.press('Tab');
  await expect.poll(focused).toBe('search-button');
  await page.keyboard.press('Tab');
  await expect.poll(focused).toBe('more-button');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'تصدير المهام' })).toBeVisible();
  await expect.poll(focused).toBe('export-tasks');
  await page.keyboard.press('Tab');
  await expect.poll(focused).toBe('import-tasks');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect.poll(focused).toBe('more-button');
});
