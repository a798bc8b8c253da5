/*
 * These journeys drive the repeat feature through the page, on a clock that starts at a chosen
 * Dubai moment. Each one goes through `startAt`, fills the new-task sheet with `startTask`, and
 * sets the rule with `chooseRepeat`. The first three then `save` and `complete` the task, and read
 * its next due day from the card. The last one stays in the sheet and reads the pill alone. A day
 * has to be chosen before the repeat, since the repeat field is there only while a day is set.
 */
import { expect, test, type Page } from '@playwright/test';

import { openApp, openSheet, TITLE_FIELD } from './app';

// A zone without summer time; the page's clock starts where each journey says.
test.use({ timezoneId: 'Asia/Dubai' });
/**
 * The offset fixes the moment whatever zone the test process runs in: '2026-03-05T10:00:00'
 * becomes 06:00 UTC. `timezoneId` sets the browser's zone alone.
 */
const dubai = (text: string) => new Date(`${text}+04:00`);

const card = (page: Page, title: string) =>
  page.getByTestId('task-card').filter({
    has: page.getByTestId('task-title').getByText(title, { exact: true }),
  });
const dueLine = (page: Page, title: string) => card(page, title).getByTestId('task-due-text');
const pill = (page: Page) => page.getByTestId('repeat-field-text');
const counter = (page: Page) => page.getByTestId('completion-counter');
const bar = (page: Page) => page.getByTestId('message-bar');

async function startAt(page: Page, time: Date) {
  // Installed before the app loads, so that its first reading of the date already gives the chosen
  // day.
  await page.clock.install({ time });
  await openApp(page);
}

/**
 * Serves the day and the time alike: `testId` says which field opens the dialog, and `value` is in
 * that input's own form, '2026-03-05' or '09:00'. Waiting for the dialog to go keeps the next
 * click from landing on it.
 */
async function choose(page: Page, testId: string, value: string) {
  await page.getByTestId(testId).click();
  await page.getByTestId('due-input').fill(value);
  await page.getByTestId('due-confirm').click();
  await expect(page.getByTestId('due-dialog')).toHaveCount(0);
}

/** Picks `option` in the repeat dialog, `more` steps up the interval, and confirms. */
async function chooseRepeat(page: Page, option: string, more = 0) {
  await page.getByTestId('repeat-field').click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  // The steps add to the interval the dialog opens with; they do not set it. From 1, `more = 1`
  // gives 2.
  for (let i = 0; i < more; i += 1) await page.getByRole('button', { name: 'أكثر' }).click();
  await page.getByTestId('repeat-confirm').click();
  await expect(page.getByTestId('repeat-dialog')).toHaveCount(0);
}

/**
 * Leaves the sheet open, so that a repeat can still be set before `save`.
 */
async function startTask(page: Page, title: string, day: string, time?: string) {
  await openSheet(page);
  await page.getByLabel(TITLE_FIELD).fill(title);
  await choose(page, 'due-day-field', day);
  if (time) await choose(page, 'due-time-field', time);
}

async function save(page: Page) {
  await page.getByText('أضف المهمة').click();
  await expect(page.getByText('إضافة مهمة جديدة')).toHaveCount(0);
}

const complete = (page: Page, title: string) =>
  card(page, title).getByTestId('task-toggle').click();

test('daily: completing moves the card to tomorrow and keeps it open, after a reload too; تراجع puts it back', async ({
  page,
}) => {
  await startAt(page, dubai('2026-03-05T10:00:00'));
  await startTask(page, 'الدواء', '2026-03-05', '09:00');
  await chooseRepeat(page, 'يومياً');
  await expect(pill(page)).toHaveText('يومياً');
  await save(page);
  // It is 10:00 and the task was due at 09:00, so it is late already.
  await expect(dueLine(page, 'الدواء')).toHaveText('متأخرة · اليوم، 09:00 AM');
  await expect(card(page, 'الدواء').getByRole('img', { name: 'يتكرر' })).toBeVisible();

  await complete(page, 'الدواء');
  await expect(bar(page)).toContainText('التكرار القادم: غدًا، 09:00 AM');
  await expect(dueLine(page, 'الدواء')).toHaveText('غدًا، 09:00 AM');
  // The one card has moved: a finished copy left behind would make this 1 / 2.
  await expect(counter(page)).toHaveText('0 / 1 مكتملة');

  await bar(page).getByRole('button', { name: 'تراجع' }).click();
  await expect(dueLine(page, 'الدواء')).toHaveText('متأخرة · اليوم، 09:00 AM');
  await expect(counter(page)).toHaveText('0 / 1 مكتملة');

  await complete(page, 'الدواء');
  await expect(dueLine(page, 'الدواء')).toHaveText('غدًا، 09:00 AM');
  await page.reload();
  await expect(dueLine(page, 'الدواء')).toHaveText('غدًا، 09:00 AM');
  await expect(counter(page)).toHaveText('0 / 1 مكتملة');
  await expect(card(page, 'الدواء').getByRole('img', { name: 'يتكرر' })).toBeVisible();
});

test('monthly on the 31st lands on the last day of February, then on the 31st again', async ({
  page,
}) => {
  await startAt(page, dubai('2026-01-31T10:00:00'));
  await startTask(page, 'الإيجار', '2026-01-31');
  await chooseRepeat(page, 'شهرياً');
  // The 31 comes from the due day chosen in the sheet.
  await expect(pill(page)).toHaveText('شهرياً يوم 31');
  await save(page);

  await complete(page, 'الإيجار');
  await expect(dueLine(page, 'الإيجار')).toHaveText('السبت 28 فبراير');
  await expect(bar(page)).toContainText('التكرار القادم: السبت 28 فبراير');
  // The rule keeps its 31: counting on from 28 February would give 28 March.
  await complete(page, 'الإيجار');
  await expect(dueLine(page, 'الإيجار')).toHaveText('الثلاثاء 31 مارس');
});

test('weekly on two days goes to the nearer, then the other', async ({ page }) => {
  // Thursday 5 March 2026.
  await startAt(page, dubai('2026-03-05T10:00:00'));
  await startTask(page, 'المراجعة', '2026-03-05');
  await chooseRepeat(page, 'أسبوعياً');
  // The weekday of the due day is ticked from the start.
  await expect(page.getByRole('checkbox', { name: 'الخميس' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('checkbox', { name: 'الأحد' }).click();
  await expect(pill(page)).toHaveText('أسبوعياً: الأحد، الخميس');
  await save(page);

  await complete(page, 'المراجعة');
  // From Thursday the 5th, Sunday is three days away and the next Thursday seven.
  await expect(dueLine(page, 'المراجعة')).toHaveText('الأحد 8 مارس');
  await complete(page, 'المراجعة');
  await expect(dueLine(page, 'المراجعة')).toHaveText('الخميس 12 مارس');
});

test('the pill says the rule in words', async ({ page }) => {
  await startAt(page, dubai('2026-03-04T10:00:00'));
  await startTask(page, 'تمرين', '2026-03-04');
  await expect(pill(page)).toHaveText('لا يتكرر');
  await expect(page.getByTestId('repeat-field')).toHaveAttribute('aria-label', 'التكرار، لا يتكرر');

  await chooseRepeat(page, 'أسبوعياً', 1);
  await page.getByRole('checkbox', { name: 'الأحد' }).click();
  await expect(pill(page)).toHaveText('كل أسبوعين: الأحد، الأربعاء');
  // The interval stays as it was when the unit changes.
  await chooseRepeat(page, 'يومياً', 1);
  // The 2 left by the weekly rule, and one step more.
  await expect(pill(page)).toHaveText('كل 3 أيام');
  // No step this time: the 3 stays, and the day and month come from the due day.
  await chooseRepeat(page, 'سنوياً');
  await expect(pill(page)).toHaveText('كل 3 سنوات يوم 4 مارس');

  // Clearing the day clears the repeat with it.
  await page.getByRole('button', { name: 'إزالة التاريخ' }).click();
  await expect(page.getByTestId('repeat-field')).toHaveCount(0);
  await choose(page, 'due-day-field', '2026-03-04');
  // Choosing the same day again does not bring the old rule back.
  await expect(pill(page)).toHaveText('لا يتكرر');
});
