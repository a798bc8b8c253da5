import { expect, test, type Page } from '@playwright/test';

import { openApp, openSheet, TITLE_FIELD } from './app';

// A zone with summer time: its days of 23 and 25 hours are in the table.
test.use({ timezoneId: 'Europe/Berlin' });

const pad = (value: number) => String(value).padStart(2, '0');
/** An hour as the pill and the card write it: the 12-hour clock, "hh:00 AM". */
const onTheClock = (hour: number) =>
  `${pad(hour % 12 === 0 ? 12 : hour % 12)}:00 ${hour < 12 ? 'AM' : 'PM'}`;

const DAYS = [
  // The day before is the one whose hours the user opens the time dialog at; the day is the
  // one chosen, tomorrow. Offsets are Berlin's on the day before.
  { kind: 'an ordinary day', before: '2026-03-04', offset: '+01:00', day: '2026-03-05', gap: null },
  // 02:00 to 03:00 does not happen on 29 March: a suggested 02:00 is 03:00 once it is a time.
  {
    kind: 'the day summer time begins',
    before: '2026-03-28',
    offset: '+01:00',
    day: '2026-03-29',
    gap: 2,
  },
  {
    kind: 'the day summer time ends',
    before: '2026-10-24',
    offset: '+02:00',
    day: '2026-10-25',
    gap: null,
  },
];

const dueLine = (page: Page, title: string) =>
  page
    .getByTestId('task-card')
    .filter({ has: page.getByTestId('task-title').getByText(title, { exact: true }) })
    .getByTestId('task-due-text');

// Six hours a journey, so that each stays well inside its limit on a busy machine.
const BLOCKS = [0, 6, 12, 18];

for (const { kind, before, offset, day, gap } of DAYS) {
  for (const first of BLOCKS) {
    test(`from ${pad(first)}:30 to ${pad(first + 5)}:30, the time dialog starts at the next full hour: ${kind}`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.clock.install({ time: new Date(`${before}T${pad(first)}:30:00${offset}`) });
      await openApp(page);
      for (let hour = first; hour < first + 6; hour += 1) {
        await page.clock.setSystemTime(new Date(`${before}T${pad(hour)}:30:00${offset}`));
        const next = (hour + 1) % 24;
        const title = `عند ${pad(hour)}:30`;
        await openSheet(page);
        await page.getByLabel(TITLE_FIELD).fill(title);
        await page.getByTestId('due-day-field').click();
        await page.getByTestId('due-input').fill(day);
        await page.getByTestId('due-confirm').click();
        await expect(page.getByTestId('due-dialog')).toHaveCount(0);

        await page.getByTestId('due-time-field').click();
        await expect(page.getByTestId('due-input'), title).toHaveValue(`${pad(next)}:00`);
        await page.getByTestId('due-confirm').click();
        await expect(page.getByTestId('due-dialog')).toHaveCount(0);
        const shown = onTheClock(next === gap ? next + 1 : next);
        await expect(page.getByTestId('due-day-field-text'), title).toHaveText('غدًا');
        await expect(page.getByTestId('due-time-field-text'), title).toHaveText(shown);

        await page.getByText('أضف المهمة').click();
        await expect(page.getByText('إضافة مهمة جديدة')).toHaveCount(0);
        await expect(dueLine(page, title), title).toHaveText(`غدًا، ${shown}`);
      }
    });
  }
}
