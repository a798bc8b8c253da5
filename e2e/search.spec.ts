/*
 * These journeys cover the search over the task list: what a query finds, how it combines with the
 * state and category filters, how it closes, how it loads, and how tasks change inside the
 * results. Each adds its tasks through the sheet, opens the search with `openSearch`, then
 * compares the titles on screen and, in most, the result count. The list shows the newest open
 * task first, so expected titles run against the order of adding. The search field is in the page
 * only while the search is open, and its absence is the sign of closing.
 */
import { expect, test, type Page } from '@playwright/test';

import { addTask, expectTitles, openApp } from './app';

const FIELD = 'ابحث في المهام';

const field = (page: Page) => page.getByLabel(FIELD);
const searchButton = (page: Page) => page.getByRole('button', { name: 'بحث', exact: true });
const results = (page: Page) => page.getByTestId('search-result-count');
const card = (page: Page, title: string) =>
  page.getByTestId('task-card').filter({ has: page.getByText(title, { exact: true }) });

/**
 * The field must have the focus by itself, so that typing can start at once.
 */
async function openSearch(page: Page) {
  await searchButton(page).click();
  await expect(field(page)).toBeFocused();
}

// Written as a person might have typed them when adding the tasks.
const TASKS: [title: string, details: string, category: string][] = [
  ['دفع فاتورة الكهرباء', 'قبل نهاية الشهر', 'مشتريات'],
  ['مُراجعة الدرس ٣', '', 'دراسة'],
  ['اجتماع مع أحمد', 'عن الفاتورة', 'عمل'],
  ['Invoice للمدير', '', 'عمل'],
];

test('typing finds tasks across the letter forms, filters combine, and the results follow changes', async ({
  page,
}) => {
  await openApp(page);
  for (const task of TASKS) await addTask(page, ...task);
  await openSearch(page);
  await expect(results(page)).toHaveAttribute('aria-live', 'polite');
  // An empty query leaves nothing out.
  await expect(results(page)).toHaveText('النتائج: 4');

  // [typed, the titles found, top down]
  const typed: [string, string[]][] = [
    ['فاتوره', ['اجتماع مع أحمد', 'دفع فاتورة الكهرباء']],
    ['الفاتورة', ['اجتماع مع أحمد']],
    ['احمد', ['اجتماع مع أحمد']],
    ['مراجعه 3', ['مُراجعة الدرس ٣']],
    ['الشهر  دفع', ['دفع فاتورة الكهرباء']],
    ['INVOICE', ['Invoice للمدير']],
    ['سفر', []],
  ];
  // Each `fill` replaces the query before it. 'فاتوره' finds the bill by its title and the meeting
  // by its details, with ه standing for ة; 'الفاتورة' finds the meeting alone, as the bill's title
  // lacks the article. 'مراجعه 3' passes over the vowel mark and matches the digit ٣. 'الشهر  دفع'
  // shows that words may come in any order, with extra spaces, one from the details and one from
  // the title.
  for (const [text, titles] of typed) {
    await field(page).fill(text);
    await expectTitles(page, titles);
    await expect(results(page)).toHaveText(`النتائج: ${titles.length}`);
  }
  // Rests on the last row of the table, 'سفر', which finds nothing. Another row put after it would
  // break this check.
  await expect(page.getByText('لا توجد مهام مطابقة')).toBeVisible();
  // The counter still counts every task.
  await expect(page.getByText('0 / 4 مكتملة')).toBeVisible();

  // State, category and text together; choosing the chosen category again clears it.
  await field(page).fill('');
  await page.getByRole('checkbox', { name: 'عمل', exact: true }).click();
  await expectTitles(page, ['Invoice للمدير', 'اجتماع مع أحمد']);
  await page.getByRole('radio', { name: 'المفتوحة', exact: true }).click();
  // Two open tasks are in the category 'عمل'; the text narrows them to one.
  await field(page).fill('احمد');
  await expectTitles(page, ['اجتماع مع أحمد']);

  // Completed, it leaves the open results; the done ones show it.
  await card(page, 'اجتماع مع أحمد').getByTestId('task-toggle').click();
  await expect(page.getByText('لا توجد مهام مطابقة')).toBeVisible();
  await expect(page.getByText('1 / 4 مكتملة')).toBeVisible();
  await page.getByRole('radio', { name: 'المكتملة', exact: true }).click();
  await expectTitles(page, ['اجتماع مع أحمد']);
  // The second click on the same category clears it. The text stays, as the next part needs it.
  await page.getByRole('checkbox', { name: 'عمل', exact: true }).click();
  await page.getByRole('radio', { name: 'الكل', exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'عمل', exact: true })).not.toBeChecked();

  // A new task that matches appears among the results.
  await addTask(page, 'إحضار أدوية لأحمد');
  // Opening the sheet and saving leave the query alone. The new title matches inside a word,
  // 'لأحمد', and the completed meeting counts too, now that the state is 'الكل'.
  await expect(field(page)).toHaveValue('احمد');
  await expectTitles(page, ['إحضار أدوية لأحمد', 'اجتماع مع أحمد']);
  await expect(results(page)).toHaveText('النتائج: 2');
});

test('closing by its button and by Escape clears the search, brings the full list back and focuses "بحث"', async ({
  page,
}) => {
  await openApp(page);
  await addTask(page, 'شراء خبز', '', 'مشتريات');
  await addTask(page, 'كتابة التقرير', '', 'عمل');
  const all = ['كتابة التقرير', 'شراء خبز'];

  const closings: [string, (page: Page) => Promise<void>][] = [
    ['its button', (p) => p.getByRole('button', { name: 'إغلاق البحث' }).click()],
    ['Escape in the field', (p) => p.keyboard.press('Escape')],
  ];
  // The second round also checks the first closing: its opening lines expect an empty field and
  // the state 'الكل'.
  for (const [, close] of closings) {
    await openSearch(page);
    await expect(field(page)).toHaveValue('');
    await expect(page.getByRole('radio', { name: 'الكل', exact: true })).toBeChecked();
    await field(page).fill('خبز');
    // With text, state and category all set, the full list can come back only if closing clears
    // all three.
    await page.getByRole('radio', { name: 'المكتملة', exact: true }).click();
    await page.getByRole('checkbox', { name: 'مشتريات', exact: true }).click();
    await expect(page.getByText('لا توجد مهام مطابقة')).toBeVisible();
    // The click on the category took the focus away, and Escape is to be pressed in the field.
    await field(page).focus();
    await close(page);
    await expect(field(page)).toHaveCount(0);
    await expect(searchButton(page)).toBeFocused();
    await expectTitles(page, all);
  }

  // Escape with the sheet open over the search closes the sheet alone.
  await openSearch(page);
  await field(page).fill('خبز');
  await page.getByTestId('new-task-button').click();
  await expect(page.getByText('إضافة مهمة جديدة')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('إضافة مهمة جديدة')).toHaveCount(0);
  await expect(field(page)).toHaveValue('خبز');
  await expectTitles(page, ['شراء خبز']);
});

test('the first frame draws only the search button; the search opens once the later chunk is there', async ({
  page,
}) => {
  await openApp(page);
  await addTask(page, 'مهمة');
  let release = () => {};
  // The promise runs its callback at once, so `release` is the real one before any request can
  // wait on `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  // Set after the first load, so that only the requests of the reload are held back.
  await page.route('**/_expo/static/js/web/later_widgets-*.js', async (route) => {
    asked += 1;
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('task-card')).toBeVisible();
  // Polled, because the request may go out after the card is drawn.
  await expect.poll(() => asked).toBe(1);
  // Pressed while the chunk is on its way: the search waits for it.
  await searchButton(page).click();
  await expect(page.getByTestId('search-bar')).toHaveCount(0);
  release();
  // The press made earlier is enough: nothing is clicked again after the release.
  await expect(field(page)).toBeFocused();
  await expect(results(page)).toHaveText('النتائج: 1');
  // The press made no second request for the chunk.
  expect(asked).toBe(1);
});

test('in the results a task is edited and deleted as on the full list, and leaves them once it no longer matches', async ({
  page,
}) => {
  await openApp(page);
  await addTask(page, 'دفع الفاتورة الأولى');
  await addTask(page, 'دفع الفاتورة الثانية');
  await addTask(page, 'دفع الفاتورة الثالثة');
  await addTask(page, 'شراء خبز');
  await openSearch(page);
  await field(page).fill('الفاتوره');
  await expectTitles(page, ['دفع الفاتورة الثالثة', 'دفع الفاتورة الثانية', 'دفع الفاتورة الأولى']);

  // Edited so that it matches no more: it leaves the results, the query stays.
  await card(page, 'دفع الفاتورة الثانية').getByTestId('task-toggle').click({ button: 'right' });
  await expect(page.getByText('تعديل المهمة')).toBeVisible();
  await page.getByLabel('ماذا تريد أن تفعل؟').fill('دفع الإيجار');
  await page.getByText('حفظ التعديلات').click();
  await expect(page.getByText('تعديل المهمة')).toHaveCount(0);
  await expectTitles(page, ['دفع الفاتورة الثالثة', 'دفع الفاتورة الأولى']);
  await expect(results(page)).toHaveText('النتائج: 2');

  // Deleted: the focus goes to the result that takes its place.
  await card(page, 'دفع الفاتورة الثالثة').getByTestId('delete-task').click();
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await expectTitles(page, ['دفع الفاتورة الأولى']);
  await expect(card(page, 'دفع الفاتورة الأولى').getByTestId('task-toggle')).toBeFocused();
  // Three of the four remain: the edited task has left the results but not the list.
  await expect(page.getByText('0 / 3 مكتملة')).toBeVisible();
  await expect(field(page)).toHaveValue('الفاتوره');
});
