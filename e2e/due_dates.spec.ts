/*
 * Drives the web app in a browser whose clock is faked, and checks how a task's day and time are
 * chosen, worded, coloured, reminded of, edited and kept. Most journeys set the clock and open the
 * app, add tasks through the sheet, then read each card's due line by the task's title. Wording
 * depends on the page's present moment, so the clock has to be installed before the app loads, and
 * some journeys then move it by hand. The last test opens no page: it searches the built scripts
 * on disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { JOURNEY_DIST } from './global_setup';
import { openApp, openSheet, TITLE_FIELD } from './app';

// The user's zone, one without summer time; the page's clock starts where each journey says.
test.use({ timezoneId: 'Asia/Dubai' });
/**
 * The offset is written out because the zone set above holds for the page, not for the process
 * running the tests. 10:00 here is 06:00 UTC on any machine.
 */
const dubai = (text: string) => new Date(`${text}+04:00`);
// Thursday 5 March 2026.
const THURSDAY_MORNING = dubai('2026-03-05T10:00:00');

/**
 * Colours are written the way getComputedStyle returns them, since they are compared as strings.
 */
const RED = 'rgb(255, 82, 82)';
const GREY_300 = 'rgb(224, 224, 224)';
const GREY_600 = 'rgb(117, 117, 117)';

const dayField = (page: Page) => page.getByTestId('due-day-field');
const timeField = (page: Page) => page.getByTestId('due-time-field');
const hint = (page: Page) => page.getByTestId('due-hint');
const dayText = (page: Page) => page.getByTestId('due-day-field-text');
const timeText = (page: Page) => page.getByTestId('due-time-field-text');
/**
 * Finds a card by the title it contains. The match is exact, so a title that is also part of a
 * longer one still picks a single card.
 */
const card = (page: Page, title: string) =>
  page.getByTestId('task-card').filter({
    has: page.getByTestId('task-title').getByText(title, { exact: true }),
  });
const dueLine = (page: Page, title: string) => card(page, title).getByTestId('task-due-text');

/** Opens a field's dialog, types `value` into the browser's input and confirms it. */
async function choose(page: Page, field: Locator, value: string) {
  // The value has to be in the form the browser's inputs take, whatever the app shows: 2026-03-06
  // for a day, 15:30 for a time. Waiting for the dialog to go keeps it from covering the next
  // click.
  await field.click();
  await expect(page.getByTestId('due-dialog')).toBeVisible();
  await page.getByTestId('due-input').fill(value);
  await page.getByTestId('due-confirm').click();
  await expect(page.getByTestId('due-dialog')).toHaveCount(0);
}

/** Adds a task through the sheet with a day (YYYY-MM-DD) and perhaps a time (HH:MM). */
async function addDueTask(page: Page, title: string, day: string, time?: string) {
  await openSheet(page);
  await page.getByLabel(TITLE_FIELD).fill(title);
  // The day comes first because the time field is disabled until there is one.
  await choose(page, dayField(page), day);
  if (time) await choose(page, timeField(page), time);
  await page.getByText('أضف المهمة').click();
  await expect(page.getByText('إضافة مهمة جديدة')).toHaveCount(0);
}

/**
 * Bold is read from the font family, as the bold cut is a family of its own here and the computed
 * weight need not show it.
 */
async function lineLook(line: Locator) {
  return line.evaluate((el) => {
    const style = getComputedStyle(el);
    return { color: style.color, bold: style.fontFamily.includes('Cairo_700Bold') };
  });
}

async function startAt(page: Page, time: Date) {
  // Installed before the page opens, so the app's first reading of the time is already the faked
  // one. The clock runs on from there until a journey pauses it.
  await page.clock.install({ time });
  await openApp(page);
}

test('choosing and clearing a day and a time in the sheet', async ({ page }) => {
  await startAt(page, THURSDAY_MORNING);
  await openSheet(page);
  await expect(dayField(page)).toHaveAttribute('aria-label', 'التاريخ، بلا تاريخ');
  await expect(dayText(page)).toHaveText('بلا تاريخ');
  await expect(timeText(page)).toHaveText('بلا وقت');
  await expect(timeField(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(hint(page)).toHaveCount(0);

  // A dialog cancelled changes nothing.
  await dayField(page).click();
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dayText(page)).toHaveText('بلا تاريخ');

  // The clock stands at Thursday 5 March, so the 6th reads as tomorrow, and having a day unlocks
  // the time field.
  await choose(page, dayField(page), '2026-03-06');
  await expect(dayText(page)).toHaveText('غدًا');
  await expect(timeField(page)).not.toHaveAttribute('aria-disabled', 'true');
  // A day alone brings no reminder, so nothing to say about one.
  await expect(hint(page)).toHaveCount(0);

  await choose(page, timeField(page), '15:30');
  await expect(timeText(page)).toHaveText('03:30 PM');
  await expect(hint(page)).toHaveText('سيصلك تذكير في هذا الوقت.');

  await page.getByRole('button', { name: 'إزالة الوقت' }).click();
  await expect(timeText(page)).toHaveText('بلا وقت');
  await expect(dayText(page)).toHaveText('غدًا');
  await expect(hint(page)).toHaveCount(0);

  // 08:15 today is before the clock's 10:00, so the hint turns from promising a reminder to saying
  // that none will come.
  await choose(page, dayField(page), '2026-03-05');
  await choose(page, timeField(page), '08:15');
  await expect(hint(page)).toHaveText('هذا الوقت قد مضى، فلن يصلك تذكير.');

  // Clearing the day clears its time too.
  await page.getByRole('button', { name: 'إزالة التاريخ' }).click();
  await expect(dayText(page)).toHaveText('بلا تاريخ');
  await expect(timeText(page)).toHaveText('بلا وقت');
  await expect(timeField(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('button', { name: 'إزالة الوقت' })).toHaveCount(0);

  // The cleared time must not come back with a new day. The 20th is past tomorrow, so it reads as
  // weekday, day and month, without the year because it is this year's.
  await choose(page, dayField(page), '2026-03-20');
  await expect(dayText(page)).toHaveText('الجمعة 20 مارس');
  await expect(timeText(page)).toHaveText('بلا وقت');
  await page.getByLabel(TITLE_FIELD).fill('تجديد الاشتراك');
  await page.getByText('أضف المهمة').click();
  await expect(dueLine(page, 'تجديد الاشتراك')).toHaveText('الجمعة 20 مارس');
});

test('cards read today, tomorrow, overdue and done, in the list’s own order', async ({ page }) => {
  await startAt(page, THURSDAY_MORNING);
  // The order of adding matters, as the order check below relies on it. Against Thursday 10:00
  // these are yesterday, an hour ago, today without a time, just after midnight tomorrow, a year
  // ahead, and a past one that is then marked done.
  await addDueTask(page, 'فات يومها', '2026-03-04');
  await addDueTask(page, 'فات وقتها', '2026-03-05', '09:00');
  await addDueTask(page, 'اليوم', '2026-03-05');
  await addDueTask(page, 'الغد', '2026-03-06', '00:05');
  await addDueTask(page, 'العام القادم', '2027-03-05');
  await addDueTask(page, 'منجزة', '2026-03-01', '09:00');
  // Clicking the title marks the task done. The counter is awaited so that the lines are read
  // after the change.
  await card(page, 'منجزة').getByTestId('task-title').click();
  await expect(page.getByTestId('completion-counter')).toHaveText('1 / 6 مكتملة');

  const lines = {
    'فات يومها': { text: 'متأخرة · أمس', color: RED, bold: true },
    'فات وقتها': { text: 'متأخرة · اليوم، 09:00 AM', color: RED, bold: true },
    اليوم: { text: 'اليوم', color: GREY_600, bold: false },
    الغد: { text: 'غدًا، 12:05 AM', color: GREY_600, bold: false },
    'العام القادم': { text: '5 مارس 2027', color: GREY_600, bold: false },
    منجزة: { text: 'الأحد 1 مارس، 09:00 AM', color: GREY_300, bold: false },
  };
  // What is left in look after taking out the text is the colour and boldness, the same shape
  // lineLook returns. The done task is past its time too, yet is expected in light grey without
  // the overdue word.
  for (const [title, { text, ...look }] of Object.entries(lines)) {
    await expect(dueLine(page, title)).toHaveText(text);
    expect(await lineLook(dueLine(page, title))).toEqual(look);
  }
  // Newest first among the open tasks, the done one last: being overdue moves nothing.
  const order = await page.getByTestId('task-title').evaluateAll((els) =>
    els
      .map((el) => ({ top: el.getBoundingClientRect().top, text: el.textContent ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map((e) => e.text),
  );
  // This is the order of adding turned round, with the done task last although it was added last.
  expect(order).toEqual(['العام القادم', 'الغد', 'اليوم', 'فات وقتها', 'فات يومها', 'منجزة']);
  // The symbols are for the eye only.
  await expect(card(page, 'الغد').locator('[aria-hidden="true"]').first()).toBeAttached();
});

test('a card’s line turns when its time comes and again at midnight', async ({ page }) => {
  // Ten minutes before midnight leaves room to add both tasks while the clock runs, since it can
  // only be paused at a moment still ahead.
  await startAt(page, dubai('2026-03-05T23:50:00'));
  await addDueTask(page, 'اليوم', '2026-03-05');
  await addDueTask(page, 'قبل منتصف الليل', '2026-03-05', '23:55');
  await expect(dueLine(page, 'قبل منتصف الليل')).toHaveText('اليوم، 11:55 PM');
  await expect(dueLine(page, 'اليوم')).toHaveText('اليوم');

  await page.clock.pauseAt(dubai('2026-03-05T23:54:00'));
  // The step is minutes and seconds: 23:54:00 and 01:30 make 23:55:30, just past the timed task's
  // moment. The task with only a day is not overdue while that day lasts.
  await page.clock.fastForward('01:30');
  await expect(dueLine(page, 'قبل منتصف الليل')).toHaveText('متأخرة · اليوم، 11:55 PM');
  await expect(dueLine(page, 'اليوم')).toHaveText('اليوم');

  // Five minutes more make 00:00:30 on the 6th, so both lines must turn to yesterday without a
  // reload.
  await page.clock.fastForward('05:00');
  await expect(dueLine(page, 'اليوم')).toHaveText('متأخرة · أمس');
  await expect(dueLine(page, 'قبل منتصف الليل')).toHaveText('متأخرة · أمس، 11:55 PM');
  expect(await lineLook(dueLine(page, 'اليوم'))).toEqual({ color: RED, bold: true });
});

test('the page shows a black reminder bar when a task’s time comes', async ({ page }) => {
  await startAt(page, THURSDAY_MORNING);
  await addDueTask(page, 'سقي النبات', '2026-03-05', '10:05');
  // Both tasks share one time, so the only thing that can keep this one quiet is that it is done
  // by then.
  await addDueTask(page, 'منجزة قبل وقتها', '2026-03-05', '10:05');
  await card(page, 'منجزة قبل وقتها').getByTestId('task-title').click();
  await expect(page.getByTestId('completion-counter')).toHaveText('1 / 2 مكتملة');
  await expect(page.getByText(/^تذكير: /)).toHaveCount(0);

  await page.clock.pauseAt(dubai('2026-03-05T10:04:00'));
  // From 10:04:00 this lands on 10:05:01, one second past the time. The clock is then let run
  // again, so that whatever the page still has to time can go on.
  await page.clock.fastForward('01:01');
  await page.clock.resume();
  const bar = page.getByText('تذكير: سقي النبات', { exact: true });
  await expect(bar).toBeVisible();
  // A done task reminds no one.
  await expect(page.getByText('تذكير: منجزة قبل وقتها')).toHaveCount(0);
  // The black may be painted by an element inside the bar, so the backgrounds of the bar and
  // everything in it are gathered. None of them may be the red of overdue lines.
  const backgrounds = await page
    .getByTestId('message-bar')
    .evaluate((el) =>
      [el, ...Array.from(el.querySelectorAll('*'))].map(
        (node) => getComputedStyle(node).backgroundColor,
      ),
    );
  expect(backgrounds).toContain('rgb(0, 0, 0)');
  expect(backgrounds).not.toContain(RED);
});

test('editing opens on the task’s day and time, and saves a change of them', async ({ page }) => {
  await startAt(page, THURSDAY_MORNING);
  await addDueTask(page, 'موعد الطبيب', '2026-03-09', '16:45');
  await expect(dueLine(page, 'موعد الطبيب')).toHaveText('الاثنين 9 مارس، 04:45 PM');

  const title = card(page, 'موعد الطبيب').getByTestId('task-title');
  const box = (await title.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The page's timers are run 900 ms on while the button is down, so the press counts as a long
  // one without a real wait. A short click on the title would mark the task done instead.
  await page.clock.runFor(900);
  await page.mouse.up();
  await expect(page.getByText('تعديل المهمة')).toBeVisible();
  await expect(dayText(page)).toHaveText('الاثنين 9 مارس');
  await expect(timeText(page)).toHaveText('04:45 PM');

  // Only the time is removed, so the saved line must keep its day and lose the 04:45 PM.
  await page.getByRole('button', { name: 'إزالة الوقت' }).click();
  await page.getByText('حفظ التعديلات').click();
  await expect(page.getByText('تعديل المهمة')).toHaveCount(0);
  await expect(dueLine(page, 'موعد الطبيب')).toHaveText('الاثنين 9 مارس');
});

// Needs the store's due columns (schema version 2), which the data side adds.
test('every task’s day and time is kept across a reload', async ({ page }) => {
  await startAt(page, THURSDAY_MORNING);
  // Three shapes to keep: a day alone, a day with a time, and a time already past. Their wording
  // after the reload is relative to 5 March, so it also relies on the faked clock still holding
  // then.
  await addDueTask(page, 'يوم فقط', '2026-03-06');
  await addDueTask(page, 'يوم ووقت', '2026-03-07', '18:20');
  await addDueTask(page, 'فات وقتها', '2026-03-05', '09:30');
  await page.reload();
  await expect(dueLine(page, 'يوم فقط')).toHaveText('غدًا');
  await expect(dueLine(page, 'يوم ووقت')).toHaveText('السبت 7 مارس، 06:20 PM');
  await expect(dueLine(page, 'فات وقتها')).toHaveText('متأخرة · اليوم، 09:30 AM');
});

test('the web build holds nothing of the native picker library', () => {
  const dir = join(JOURNEY_DIST, '_expo/static/js/web');
  // Only names ending in .js are read, which leaves out source maps. The files are joined so that
  // a name is found whichever of them holds it.
  const code = readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
  // The picker's own dialog is there; the library's native module names are not.
  expect(code.includes('due-dialog'), 'the web dialog').toBe(true);
  for (const name of ['RNCDatePicker', 'RNCTimePicker', 'DateTimePickerAndroid']) {
    expect(code.includes(name), name).toBe(false);
  }
});
