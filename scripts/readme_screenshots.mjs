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
  // A Thursday morning: the tasks' days and times below read as today, tomorrow and past.
  await page.clock.install({ time: new Date(2026, 2, 5, 8, 58) });
  await page.goto(origin);
  await page.getByTestId('empty-notice').waitFor();

  /** In the open sheet: a due day (YYYY-MM-DD) or time (HH:MM) through its dialog. */
  const chooseDue = async (field, value) => {
    await page.getByTestId(`due-${field}-field`).click();
    await page.getByTestId('due-input').fill(value);
    await page.getByTestId('due-confirm').click();
    await page.getByTestId('due-dialog').waitFor({ state: 'detached' });
  };
  const fillSheet = async ({ title, details, category, day, time }) => {
    await page.getByTestId('new-task-button').click();
    await page.getByLabel('ماذا تريد أن تفعل؟').fill(title);
    if (details) await page.getByLabel('تفاصيل إضافية (اختياري)').fill(details);
    if (category) await page.getByRole('radio', { name: category, exact: true }).click();
    if (day) await chooseDue('day', day);
    if (time) await chooseDue('time', time);
  };
  const add = async (task) => {
    await fillSheet(task);
    await page.getByText('أضف المهمة').click();
    await page.getByText('إضافة مهمة جديدة').waitFor({ state: 'detached' });
  };
  await add({
    title: 'مراجعة الدرس الثالث',
    details: 'قبل اختبار يوم الخميس',
    category: 'دراسة',
    day: '2026-03-06',
    time: '18:30',
  });
  // Its day has passed: the card's due line is red.
  await add({ title: 'شراء الخبز والحليب', category: 'مشتريات', day: '2026-03-04' });
  await add({
    title: 'الاتصال بالمكتب',
    details: 'بخصوص موعد الاجتماع',
    category: 'عمل',
    day: '2026-03-05',
    time: '09:00',
  });
  await add({ title: 'ري النباتات' });
  await page.getByText('ري النباتات').click();
  // The call's time comes: its reminder bar shows over the list.
  await page.clock.fastForward('02:05');
  await page.getByText('تذكير: الاتصال بالمكتب').waitFor();
  // No hover highlight left on the card.
  await page.mouse.move(400, 300);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${OUT}/home.png` });
  // The reminder stays until closed.
  await page.getByTestId('message-bar').getByRole('button', { name: 'إغلاق' }).click();
  await page.getByText('تذكير: الاتصال بالمكتب').waitFor({ state: 'detached' });

  await fillSheet({ title: 'ترتيب المكتب', category: 'شخصي', day: '2026-03-07', time: '10:00' });
  await page.getByTestId('repeat-field').click();
  await page.getByRole('radio', { name: 'أسبوعياً', exact: true }).click();
  await page.getByTestId('repeat-confirm').click();
  await page.getByTestId('repeat-dialog').waitFor({ state: 'detached' });
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${OUT}/add_task.png` });
  await page.keyboard.press('Escape');
  await page.getByText('إضافة مهمة جديدة').waitFor({ state: 'detached' });

  const title = await page.getByText('الاتصال بالمكتب', { exact: true }).boundingBox();
  await page.mouse.move(title.x + title.width / 2, title.y + title.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByText('تعديل المهمة').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${OUT}/edit_task.png` });
  await page.keyboard.press('Escape');
  await page.getByText('تعديل المهمة').waitFor({ state: 'detached' });

  // Search: the words find the task whatever the letter forms, the filters under the field.
  await page.getByTestId('search-button').click();
  await page.getByTestId('search-field').fill('الاتصال');
  await page.getByTestId('search-result-count').waitFor({ state: 'attached' });
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${OUT}/search.png` });
  await page.getByTestId('search-close').click();
  await page.getByTestId('search-bar').waitFor({ state: 'detached' });

  await page.getByTestId('more-button').click();
  await page.getByRole('menuitem', { name: 'تصدير المهام' }).waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${OUT}/menu.png` });
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

  // A delete, with its undo offered in the message bar.
  await page.getByRole('button', { name: 'حذف المهمة: ري النباتات' }).click();
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await page.getByText('تم حذف المهمة').waitFor();
  await page.mouse.move(400, 300);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${OUT}/undo.png` });
  await page.getByRole('button', { name: 'تراجع' }).click();
  await page.getByText('تم حذف المهمة').waitFor({ state: 'detached' });

  offerUpdate = true;
  await page.clock.fastForward(21_000);
  await page.getByTestId('update-dialog').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${OUT}/update_dialog.png` });
  await browser.close();
  console.log(`Screenshots written to ${OUT}/`);
} finally {
  server.closeAllConnections();
  server.close();
}
