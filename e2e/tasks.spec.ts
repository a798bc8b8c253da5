/*
 * These journeys cover the everyday use of the list: adding, toggling, editing and deleting tasks,
 * closing the panel, long titles and the scroll position. Each opens the app, adds its own tasks
 * and checks the order of titles together with the counter, which shows done over total. Open
 * tasks stand above done ones, so a toggle moves the card, and a position has to be looked up
 * again after each change. Several journeys use raw mouse moves, because the gesture itself is
 * what they test.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  addTask,
  afterFrames,
  DETAILS_FIELD,
  expectTitles,
  openApp,
  openSheet,
  restingScrollTop,
  TITLE_FIELD,
  titlesOnScreen,
} from './app';

const cards = (page: Page) => page.getByTestId('task-card');

/** The card at a position on screen, counting from the top. */
async function cardAt(page: Page, position: number) {
  // The position is looked up once, and the result is tied to the title from then on: it follows
  // the card when it moves. The titles are not waited for here, so the list must have settled
  // first, and the title must be unique.
  const title = (await titlesOnScreen(page))[position];
  return cards(page).filter({
    has: page.getByTestId('task-title').getByText(title, { exact: true }),
  });
}
const counter = (page: Page) => page.getByTestId('completion-counter');

/** "hh:mm a" as the app writes it, for a moment of the browser's clock. */
const clockText = (ms: number) => {
  const d = new Date(ms);
  // The remainder 0 is written as 12: 00:05 gives "12:05 AM", 12:05 gives "12:05 PM" and 13:05
  // gives "01:05 PM".
  const h = d.getHours() % 12 || 12;
  return `${String(h).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
};

test('an added task shows first among the open ones with its details, chip and time', async ({
  page,
}) => {
  await openApp(page);
  await addTask(page, 'مهمة قديمة');
  await expect(counter(page)).toHaveText('0 / 1 مكتملة');

  // Read from the browser, whose clock stamps the task, on both sides of the adding.
  const before = await page.evaluate(() => Date.now());
  await addTask(page, 'شراء الخبز', 'من المخبز القريب', 'مشتريات');
  const after = await page.evaluate(() => Date.now());

  await expect(counter(page)).toHaveText('0 / 2 مكتملة');
  await expectTitles(page, ['شراء الخبز', 'مهمة قديمة']);
  const first = await cardAt(page, 0);
  await expect(first.getByTestId('task-description')).toHaveText('من المخبز القريب');
  await expect(first.getByTestId('task-category')).toHaveText('مشتريات');
  const time = await first.getByTestId('task-time').innerText();
  // The minute may turn while the task is being added: begun at 10:04:59 and ended at 10:05:01,
  // either text is right.
  expect([clockText(before), clockText(after)]).toContain(time);
  // The older task has neither details nor a category.
  const second = await cardAt(page, 1);
  await expect(second.getByTestId('task-description')).toHaveCount(0);
  await expect(second.getByTestId('task-category')).toHaveCount(0);
});

test('saving without a title shows the message and keeps the panel open', async ({ page }) => {
  await openApp(page);
  await openSheet(page);
  // Spaces alone count as no title.
  await page.getByLabel(TITLE_FIELD).fill('   ');
  await page.getByText('أضف المهمة').click();
  await expect(page.getByText('يرجى إدخال عنوان المهمة')).toBeVisible();
  await expect(page.getByText('إضافة مهمة جديدة')).toBeVisible();
  await expect(counter(page)).toHaveText('0 / 0 مكتملة');
});

test('a tap on the card body or on its mark toggles the task once, and it survives a reload', async ({
  page,
}) => {
  await openApp(page);
  for (const title of ['أ', 'ب', 'ج']) await addTask(page, title);
  await expectTitles(page, ['ج', 'ب', 'أ']);

  // The body of the newest card: it moves below the open ones.
  await (await cardAt(page, 0)).getByTestId('task-time').click();
  await expectTitles(page, ['ب', 'أ', 'ج']);
  await expect(counter(page)).toHaveText('1 / 3 مكتملة');

  // The mark of the second card: exactly one toggle, not one from the mark and one from the card.
  await (await cardAt(page, 1)).getByRole('checkbox').click();
  // A double toggle would have left this task open and the counter at 1.
  await expectTitles(page, ['ب', 'ج', 'أ']);
  await expect(counter(page)).toHaveText('2 / 3 مكتملة');

  // And back again from the done side: open again, it is the newest open task.
  await (await cardAt(page, 1)).getByRole('checkbox').click();
  await expectTitles(page, ['ج', 'ب', 'أ']);
  await expect(counter(page)).toHaveText('1 / 3 مكتملة');

  await page.reload();
  await expectTitles(page, ['ج', 'ب', 'أ']);
  await expect(counter(page)).toHaveText('1 / 3 مكتملة');
  // Not only the count is kept: the done task is still 'أ', in the last place.
  await expect((await cardAt(page, 2)).getByRole('checkbox')).toBeChecked();
});

test('delete asks first: cancel and an outside tap keep the task, "حذف" removes it for good', async ({
  page,
}) => {
  await openApp(page);
  await addTask(page, 'للحذف');
  await addTask(page, 'للبقاء');
  const question = page.getByText('هل أنت متأكد أنك تريد حذف هذه المهمة؟');
  const deleteButtonOf = (title: string) =>
    cards(page)
      .filter({ hasText: title })
      .getByRole('button', { name: `حذف المهمة: ${title}`, exact: true });

  await deleteButtonOf('للحذف').click();
  await expect(question).toBeVisible();
  // `exact` here and on 'حذف' below matters: the question itself contains the word 'حذف', and a
  // loose match would find more than one element.
  await page.getByText('إلغاء', { exact: true }).click();
  await expect(question).toHaveCount(0);

  await deleteButtonOf('للحذف').click();
  await expect(question).toBeVisible();
  // A point near the corner of the page, outside the dialog.
  await page.mouse.click(20, 20);
  await expect(question).toHaveCount(0);
  await expectTitles(page, ['للبقاء', 'للحذف']);
  // Neither press toggled the task.
  await expect(counter(page)).toHaveText('0 / 2 مكتملة');

  await deleteButtonOf('للحذف').click();
  await page.getByText('حذف', { exact: true }).click();
  await expectTitles(page, ['للبقاء']);
  await expect(counter(page)).toHaveText('0 / 1 مكتملة');
  await page.reload();
  await expectTitles(page, ['للبقاء']);

  await deleteButtonOf('للبقاء').click();
  await page.getByText('حذف', { exact: true }).click();
  // With the last task gone, the notice takes the place of the list.
  await expect(page.getByTestId('empty-notice')).toBeVisible();
});

test('the panel closes on an outside tap and on a drag down, and reopens empty', async ({
  page,
}) => {
  await openApp(page);
  const heading = page.getByText('إضافة مهمة جديدة');

  await openSheet(page);
  await page.getByLabel(TITLE_FIELD).fill('لن تحفظ');
  await page.getByRole('radio', { name: 'عمل', exact: true }).click();
  // Outside the panel, near the top of the page. A title and a category are set by now, so the
  // reopening can show that both are dropped.
  await page.mouse.click(200, 60);
  await expect(heading).toHaveCount(0);

  await openSheet(page);
  await expect(page.getByLabel(TITLE_FIELD)).toHaveValue('');
  await expect(page.getByRole('radio', { name: 'عمل', exact: true })).not.toBeChecked();
  await page.getByLabel(DETAILS_FIELD).fill('تفاصيل لن تحفظ');
  // Where the panel has come to rest, not where it is while still sliding up.
  await heading.hover({ trial: true });
  const box = (await heading.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y - 30);
  await page.mouse.down();
  // The press starts 30 pixels above the heading and goes down 600 in twenty steps, so the panel
  // gets a run of moves, as from a finger, and not a single jump.
  for (let step = 1; step <= 20; step += 1) {
    await page.mouse.move(box.x + box.width / 2, box.y - 30 + step * 30);
  }
  await page.mouse.up();
  await expect(heading).toHaveCount(0);

  await openSheet(page);
  await expect(page.getByLabel(DETAILS_FIELD)).toHaveValue('');
  await expect(counter(page)).toHaveText('0 / 0 مكتملة');
});

test('a title of several hundred characters wraps onto many lines and nothing is cut', async ({
  page,
}) => {
  await openApp(page);
  await addTask(page, 'قصير');
  // Measured while this is the only card: with two, the locator would be ambiguous.
  const shortHeight = (await cards(page).boundingBox())!.height;
  // About 420 characters. The last space is trimmed so that the title can be compared exactly.
  const long = 'مهمة طويلة جداً تحتاج إلى عدة أسطر '.repeat(12).trim();
  await addTask(page, long);
  await expectTitles(page, [long, 'قصير']);
  const card = await cardAt(page, 0);
  const title = card.getByTestId('task-title');
  // Content larger than its box means that text is cut off. The one pixel allows for rounding in
  // the measured sizes.
  const metrics = await title.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    clipped: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
  }));
  expect(metrics.clipped).toBe(false);
  expect(metrics.height).toBeGreaterThan(18 * 5);
  // The card has to grow with its title, by more than 72 pixels over the short one; a tall title
  // in a card of fixed height would fail here.
  expect((await card.boundingBox())!.height).toBeGreaterThan(shortHeight + 18 * 4);
});

test('the list stays where the user scrolled it when a task is added or toggled', async ({
  page,
}) => {
  await openApp(page);
  // Enough tasks to make the list longer than its view, or there would be nothing to scroll.
  for (let n = 1; n <= 10; n += 1) await addTask(page, `مهمة ${n}`);
  const list = page.getByTestId('task-list');
  const offset = () => list.evaluate((el) => el.scrollTop);
  // Scrolled as a user does, with the wheel over the list; the scroll glides to a stop.
  await list.hover();
  await page.mouse.wheel(0, 250);
  // Waits for the scroll to begin, as the wheel call can return before the list moves. Only then
  // is the resting place worth reading.
  await expect.poll(offset).toBeGreaterThan(0);
  const scrolled = await restingScrollTop(list);

  // Counted in frames drawn after the change, not in time: a busy page draws fewer per second.
  await addTask(page, 'مهمة جديدة في الأعلى');
  await expect(counter(page)).toHaveText('0 / 11 مكتملة');
  await afterFrames(page, 20);
  expect(await offset()).toBe(scrolled);

  // Completing this card moves it down past the open ones, so the list is reordered under a fixed
  // offset. It should be in view already: Playwright scrolls a hidden target into view before a
  // click, which would move the list by itself.
  await (await cardAt(page, 6)).getByRole('checkbox').click();
  await expect(counter(page)).toHaveText('1 / 11 مكتملة');
  await afterFrames(page, 20);
  expect(await offset()).toBe(scrolled);
});

test('after the panel has opened and closed several times, the list still takes every touch', async ({
  page,
}) => {
  await openApp(page);
  await addTask(page, 'الاتصال بالطبيب');
  // Closed each way a user closes it: an outside tap, Escape, and saving.
  await openSheet(page);
  await page.mouse.click(200, 60);
  await expect(page.getByText('إضافة مهمة جديدة')).toHaveCount(0);
  await openSheet(page);
  await page.keyboard.press('Escape');
  await expect(page.getByText('إضافة مهمة جديدة')).toHaveCount(0);
  await addTask(page, 'مراجعة الدرس');

  const card = (title: string) =>
    cards(page).filter({ has: page.getByTestId('task-title').getByText(title, { exact: true }) });
  // Playwright clicks only where the target itself would get the press, so a layer left over the
  // list would make this time out.
  await card('الاتصال بالطبيب').getByTestId('task-title').click();
  await expect(counter(page)).toHaveText('1 / 2 مكتملة');

  const box = (await card('مراجعة الدرس').getByTestId('task-title').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The panel has to open while the button is still down: the long press does it, not the release.
  await expect(page.getByText('تعديل المهمة')).toBeVisible();
  await page.mouse.up();
  await page.getByLabel(TITLE_FIELD).fill('مراجعة الدرس الثاني');
  await page.getByText('حفظ التعديلات').click();
  await expect(page.getByText('تعديل المهمة')).toHaveCount(0);
  // The edited task is still open and so stays above the completed one.
  await expectTitles(page, ['مراجعة الدرس الثاني', 'الاتصال بالطبيب']);

  await card('الاتصال بالطبيب').getByTestId('delete-task').click();
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await expectTitles(page, ['مراجعة الدرس الثاني']);
  // The edited task counts as open, so neither the long press nor its release toggled it.
  await expect(counter(page)).toHaveText('0 / 1 مكتملة');
});
