/*
 * These journeys sync the app with a real Radicale server started for them. The page is driven as
 * a person would use it, while `client()` and plain `fetch` calls act from the test process as a
 * second CalDAV client, reading what the app sent and adding tasks for it to bring in. The first
 * journey goes in one line from connecting to stopping, and each step needs the tasks left by
 * those before it. The second checks the message for a refused login.
 */
import { expect, test, type Page } from '@playwright/test';

import { CaldavClient } from '../src/sync/caldav_client';
import { basicAuthorization, caldavFetch } from '../src/sync/caldav_fetch';
import { startRadicale, type RadicaleServer } from '../test-support/radicale_server';
import { calendar } from '../test-support/vtodo_samples';
import { addTask, expectTitles, openApp } from './app';

/**
 * The server, the second client and the form all use this account. Its password has spaces, Arabic
 * letters and Arabic digits, so the login has to encode more than ASCII.
 */
const ACCOUNT = { username: 'mona', password: 'كلمة سر ١٢٣' };
let server: RadicaleServer;

test.beforeAll(async () => {
  // The page is another origin: Radicale answers it only with its CORS headers set.
  server = await startRadicale([ACCOUNT], { cors: true });
});
test.afterAll(async () => {
  // `server` is still undefined if the start failed, and the clean-up must not add an error of its
  // own.
  await server?.stop();
});

/**
 * Built at each call, because `server` has no value until `beforeAll` has run.
 */
const client = () =>
  new CaldavClient(caldavFetch({ serverUrl: server.url, ...ACCOUNT }, fetch), server.url);

/** The page hidden or shown again, as when the person leaves the tab and comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    // `configurable` lets the second call define the property again; without it that call would
    // throw. Replacing the getter fires no event, so the next line sends one.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function openSync(page: Page) {
  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.getByRole('menuitem', { name: 'المزامنة' }).click();
  await expect(page.getByRole('heading', { name: 'المزامنة' })).toBeVisible();
}

test('a list synced with a CalDAV server: sent there, and a task from another client brought in', async ({
  page,
}, testInfo) => {
  // The collection has to exist before the app connects, since the app offers it by name to choose
  // from. The worker's index keeps the names of parallel workers apart.
  const home = await client().calendarHome();
  const { url } = await client().createCollection(
    home,
    'مهام البيت',
    `journey-${testInfo.workerIndex}`,
  );

  await openApp(page);
  await addTask(page, 'شراء الخبز');
  await openSync(page);
  await page.getByLabel('عنوان الخادم').fill(server.url);
  await page.getByLabel('اسم المستخدم').fill(ACCOUNT.username);
  await page.getByLabel('كلمة المرور').fill(ACCOUNT.password);
  await page.getByRole('button', { name: 'اتصال' }).click();
  await page.getByRole('button', { name: 'مهام البيت' }).click();
  // Once this shows, a sync has finished, so the server can be read straight away, without
  // polling.
  await expect(page.getByTestId('sync-status')).toContainText('آخر مزامنة: اليوم');

  const { changed } = await client().changesSince(url, null);
  const [sent] = await client().objects(
    url,
    changed.map((object) => object.href),
  );
  expect(sent.text).toContain('SUMMARY:شراء الخبز');

  // Another client adds a task; "مزامنة الآن" brings it into the list.
  const response = await fetch(new URL('from-phone.ics', url), {
    method: 'PUT',
    headers: {
      Authorization: basicAuthorization(ACCOUNT.username, ACCOUNT.password),
      'Content-Type': 'text/calendar; charset=utf-8',
    },
    body: calendar('BEGIN:VTODO', 'UID:other-1', 'SUMMARY:سقي النباتات', 'END:VTODO'),
  });
  // `fetch` does not reject on a refused request. 201 says that a new object was created.
  expect(response.status).toBe(201);
  await page.getByRole('button', { name: 'مزامنة الآن' }).click();
  await page.keyboard.press('Escape');
  await expectTitles(page, ['سقي النباتات', 'شراء الخبز']);

  // A change here goes to the server a few seconds later, with nothing pressed.
  await addTask(page, 'تسديد الفاتورة');
  await expect
    .poll(async () => {
      // Asked from the beginning at each try, so that no try depends on what an earlier one saw.
      const now = await client().changesSince(url, null);
      const texts = await client().objects(
        url,
        now.changed.map((object) => object.href),
      );
      return texts.some((object) => object.text?.includes('SUMMARY:تسديد الفاتورة'));
    })
    .toBe(true);

  // Coming back to the page brings in what changed meanwhile.
  await fetch(new URL('from-phone-2.ics', url), {
    method: 'PUT',
    headers: {
      Authorization: basicAuthorization(ACCOUNT.username, ACCOUNT.password),
      'Content-Type': 'text/calendar; charset=utf-8',
    },
    body: calendar('BEGIN:VTODO', 'UID:other-2', 'SUMMARY:موعد الطبيب', 'END:VTODO'),
  });
  // Hidden first, so that the page really goes from one state to the other.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expectTitles(page, ['موعد الطبيب', 'تسديد الفاتورة', 'سقي النباتات', 'شراء الخبز']);

  // Stopping keeps the tasks here.
  await openSync(page);
  await page.getByRole('button', { name: 'إيقاف المزامنة' }).click();
  await expect(page.getByRole('button', { name: 'اتصال' })).toBeVisible();
  await page.keyboard.press('Escape');
  // The tasks that came from the server stay as well, not only those added here.
  await expectTitles(page, ['موعد الطبيب', 'تسديد الفاتورة', 'سقي النباتات', 'شراء الخبز']);
});

test('a wrong password is said in Arabic', async ({ page }) => {
  await openApp(page);
  await openSync(page);
  await page.getByLabel('عنوان الخادم').fill(server.url);
  await page.getByLabel('اسم المستخدم').fill(ACCOUNT.username);
  await page.getByLabel('كلمة المرور').fill('خطأ');
  await page.getByRole('button', { name: 'اتصال' }).click();
  // Only the password is wrong, yet the message names both, the user name and the password.
  await expect(page.getByTestId('sync-problem')).toHaveText(
    'اسم المستخدم أو كلمة المرور غير صحيحة',
  );
});
