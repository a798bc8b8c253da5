// Makes the README's screenshots from the web build: node scripts/readme_screenshots.mjs
// (after `npm run build:web`). Serves dist/ itself, on a port the system picks so that nothing
// else listening here is photographed, and answers the update manifest in the page, so it needs
// nothing running.
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';
import { serveWeb } from './serve_web.mjs';

const OUT = 'docs';
const server = await serveWeb('dist', 0, '127.0.0.1');
const origin = `http://127.0.0.1:${server.address().port}`;
try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'ar-AE',
  });
  let offerUpdate = false;
  // The handler reads offerUpdate at each request, so the flag can change the answer without a new
  // route. While it is false the manifest is a 404, and the earlier screenshots have no update to
  // show.
  await page.route('**/update.json*', (route) =>
    offerUpdate
      ? route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            latest_version: '1.1.0',
            update_title: 'إصدار جديد من Orvane',
            update_benefits: ['تعديل المهام بضغطة مطوّلة', 'فتح أسرع للتطبيق', 'إصلاحات في العرض'],
            download_url: 'https://example.com/orvane.apk',
          }),
        })
      : route.fulfill({ status: 404, body: '' }),
  );
  // Installed before the page loads, so that the app's timers run on the clock that fastForward
  // moves later. Until then the clock runs on at its normal pace.
  await page.clock.install();
  await page.goto(origin);
  await page.getByTestId('empty-notice').waitFor();

  // Adds one task through the form; null details leave that field untouched. It returns once the
  // form's title is gone, so the next call starts from the list.
  const add = async (title, details, category) => {
    await page.getByTestId('new-task-button').click();
    await page.getByLabel('ماذا تريد أن تفعل؟').fill(title);
    if (details) await page.getByLabel('تفاصيل إضافية (اختياري)').fill(details);
    if (category) await page.getByRole('checkbox', { name: category, exact: true }).click();
    await page.getByText('أضف المهمة').click();
    await page.getByText('إضافة مهمة جديدة').waitFor({ state: 'detached' });
  };
  await add('مراجعة الدرس الثالث', 'قبل اختبار يوم الخميس', 'دراسة');
  await add('شراء الخبز والحليب', null, 'مشتريات');
  await add('الاتصال بالمكتب', 'بخصوص موعد الاجتماع', 'عمل');
  await page.getByText('مراجعة الدرس الثالث').click();
  // No hover highlight left on the card.
  await page.mouse.move(400, 300);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${OUT}/home.png` });

  await page.getByTestId('new-task-button').click();
  await page.getByLabel('ماذا تريد أن تفعل؟').fill('ترتيب المكتب');
  await page.getByRole('checkbox', { name: 'شخصي', exact: true }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${OUT}/add_task.png` });
  // Escape leaves the form without adding the task. The next step presses at bare page
  // coordinates, which an open form would catch, hence the wait.
  await page.keyboard.press('Escape');
  await page.getByText('إضافة مهمة جديدة').waitFor({ state: 'detached' });

  // A long press made by hand: the button is held for 900 ms at the middle of the title, and the
  // edit form must then appear.
  const title = await page.getByText('الاتصال بالمكتب').boundingBox();
  await page.mouse.move(title.x + title.width / 2, title.y + title.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByText('تعديل المهمة').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${OUT}/edit_task.png` });
  await page.keyboard.press('Escape');
  await page.getByText('تعديل المهمة').waitFor({ state: 'detached' });

  // The flag goes first: the jump of 21 seconds makes the app's due timers fire, and a manifest
  // request made then must already get the update, or the wait for the dialog could time out.
  offerUpdate = true;
  await page.clock.fastForward(21_000);
  await page.getByTestId('update-dialog').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${OUT}/update_dialog.png` });
  await browser.close();
  console.log(`Screenshots written to ${OUT}/`);
} finally {
  // Reached also when a step throws before browser.close(). close() alone waits for connections
  // still open, so they are dropped first.
  server.closeAllConnections();
  server.close();
}
