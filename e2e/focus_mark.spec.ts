import { expect, test, type Page } from '@playwright/test';

import { DETAILS_FIELD, openApp, openSheet, TITLE_FIELD } from './app';

/** The outline drawn around each field's filled box. */
const marks = (page: Page) =>
  Promise.all(
    [TITLE_FIELD, DETAILS_FIELD].map((label) =>
      page.getByLabel(label).evaluate((input) => {
        // The filled box: the field's input sits in its body, inside the box.
        const style = getComputedStyle(input.parentElement!.parentElement!);
        return style.outlineStyle === 'none' || style.outlineWidth === '0px'
          ? 'none'
          : `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`;
      }),
    ),
  );

const MARK = '2px solid rgb(0, 0, 0)';

test('a text field shows a black mark while it has the keyboard’s focus, and only then', async ({
  page,
}) => {
  await openApp(page);
  await openSheet(page);
  const steps: { focus: () => Promise<void>; expected: [string, string] }[] = [
    // The sheet opens with the focus in the title field.
    { focus: async () => undefined, expected: [MARK, 'none'] },
    { focus: () => page.keyboard.press('Tab'), expected: ['none', MARK] },
    { focus: () => page.getByRole('radio', { name: 'عمل' }).focus(), expected: ['none', 'none'] },
    { focus: () => page.getByLabel(TITLE_FIELD).click(), expected: [MARK, 'none'] },
  ];
  for (const [index, step] of steps.entries()) {
    await step.focus();
    await expect.poll(() => marks(page), `step ${index}`).toEqual(step.expected);
  }
});
