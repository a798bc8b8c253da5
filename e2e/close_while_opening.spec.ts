import { expect, test, type Page } from '@playwright/test';

import { addTask, afterFrames, openApp, openSheet } from './app';

const HEADING = 'إضافة مهمة جديدة';

const CLOSES: { kind: string; close: (page: Page) => Promise<void> }[] = [
  { kind: 'Escape', close: (page) => page.keyboard.press('Escape') },
  {
    kind: 'a tap on the backdrop',
    // Its button's press as soon as it is there: in the first frames a pointer's tap lands on
    // the panel's container, which lies over the backdrop until the panel has been laid out.
    close: (page) => page.getByRole('button', { name: 'إغلاق اللوحة' }).dispatchEvent('click'),
  },
];

// Frames between the press on the new-task button and the close: the panel is still rising.
const FRAMES_AFTER_PRESS = [0, 1, 2, 4, 8];

for (const { kind, close } of CLOSES) {
  test(`${kind} while the panel is still rising closes it, and the screen answers after`, async ({
    page,
  }) => {
    await openApp(page);
    await addTask(page, 'شراء الخبز');
    const counter = page.getByTestId('completion-counter');
    let done = 0;
    for (const frames of FRAMES_AFTER_PRESS) {
      const round = `${kind} ${frames} frame(s) after the press`;
      await page.getByTestId('new-task-button').click();
      if (frames > 0) await afterFrames(page, frames);
      await close(page);
      await expect(page.getByText(HEADING), round).toHaveCount(0);

      // A tap on the card toggles it.
      await page.getByTestId('task-title').getByText('شراء الخبز').click();
      done = 1 - done;
      await expect(counter, round).toHaveText(`${done} / 1 مكتملة`);
      // And the new-task button opens the panel again.
      await openSheet(page);
      await page.keyboard.press('Escape');
      await expect(page.getByText(HEADING), round).toHaveCount(0);
    }
  });
}
