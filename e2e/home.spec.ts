import {
  expect,
  test,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
} from '@playwright/test';

const EMPTY_LINES = ['لا توجد مهام حالياً', 'استمتع بوقتك أو أضف مهمة جديدة!'];
const CAIRO_FILES = ['Cairo_400Regular', 'Cairo_700Bold', 'Cairo_900Black'];

type Foreign = { url: string; type: string; method: string };

/**
 * Answers every request for another origin here, so no page leaves this machine and the
 * update check finds no update (an empty object). Returns what was asked for.
 */
async function keepOnOrigin(context: BrowserContext, origin: string): Promise<Foreign[]> {
  const asked: Foreign[] = [];
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      const request = route.request();
      asked.push({ url: request.url(), type: request.resourceType(), method: request.method() });
      return route.fulfill({
        status: 200,
        // Cross-origin fetches from a page served with COEP need both.
        headers: {
          'Access-Control-Allow-Origin': '*',
          'Cross-Origin-Resource-Policy': 'cross-origin',
          'Content-Type': 'application/json',
        },
        body: '{}',
      });
    },
  );
  return asked;
}

/** Console errors and uncaught page errors, from before the first request on. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  return errors;
}

/** The fonts Chromium actually drew a text's glyphs with, by the leaf element holding it. */
async function drawnFaces(session: CDPSession, text: string) {
  await session.send('DOM.getDocument', { depth: 0 });
  const { result } = await session.send('Runtime.evaluate', {
    expression: `[...document.querySelectorAll('div, span, h1')].find(
      (e) => e.childElementCount === 0 && e.textContent === ${JSON.stringify(text)})`,
  });
  if (!result.objectId) throw new Error(`no element holds ${text}`);
  const { nodeId } = await session.send('DOM.requestNode', { objectId: result.objectId });
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((font) => ({ face: font.postScriptName, custom: font.isCustomFont }));
}

const emptyNotice = (page: Page) => page.getByText(EMPTY_LINES[0], { exact: false });

async function openEmptyApp(page: Page, baseURL: string | undefined) {
  const foreign = await keepOnOrigin(page.context(), new URL(baseURL ?? '').origin);
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(emptyNotice(page)).toBeVisible();
  return { foreign, errors };
}

test('first launch shows the indicator under the header, then the empty notice at 0 / 0', async ({
  page,
  baseURL,
}) => {
  // Holding the database engine's file back keeps the first load running for as long as needed.
  let releaseEngine = () => {};
  const engineHeld = new Promise<void>((resolve) => (releaseEngine = resolve));
  await page.context().route('**/*.wasm', async (route) => {
    await engineHeld;
    await route.continue();
  });
  await keepOnOrigin(page.context(), new URL(baseURL ?? '').origin);
  const errors = watchErrors(page);

  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  // The screen is drawn without waiting for the load.
  await expect(page.getByText('Orvane', { exact: true })).toBeVisible();
  await expect(emptyNotice(page)).toHaveCount(0);

  releaseEngine();
  await expect(emptyNotice(page)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByTestId('completion-counter')).toHaveText('0 / 0 مكتملة');
  expect(await emptyNotice(page).innerText()).toBe(EMPTY_LINES.join('\n'));
  expect(errors).toEqual([]);
});

test('the header reads right to left: the name at the right edge, the counter at the left', async ({
  page,
  baseURL,
}) => {
  await openEmptyApp(page, baseURL);
  const width = page.viewportSize()?.width ?? 0;
  const name = await page.getByText('Orvane', { exact: true }).boundingBox();
  const counter = await page.getByTestId('completion-counter').boundingBox();
  expect(name && width - (name.x + name.width)).toBe(24);
  expect(counter?.x).toBe(24);

  // The greeting and the credit start at the right edge too: measure the text, not its box.
  for (const text of ['مرحباً بك!', 'تم إنشاء التطبيق بواسطة Halvorn']) {
    const right = await page.getByText(text, { exact: true }).evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().right;
    });
    expect(Math.round(right), text).toBe(width - 24);
  }

  // Read from the right: the done count first, the word last, so the word is leftmost.
  const [firstDigit, word] = await page.getByText('0 / 0 مكتملة').evaluate((element) => {
    const part = (start: number, end: number) => {
      const range = document.createRange();
      range.setStart(element.firstChild ?? element, start);
      range.setEnd(element.firstChild ?? element, end);
      return range.getBoundingClientRect();
    };
    return [part(0, 1), part(6, 12)].map((box) => ({ left: box.left, right: box.right }));
  });
  expect(word.right).toBeLessThan(firstDigit.left);
});

test('every text is drawn in Cairo from the app’s own files, with no errors on the way', async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL ?? '').origin;
  const fontRequests: Request[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontRequests.push(request);
  });
  const { foreign, errors } = await openEmptyApp(page, baseURL);
  // The update check starts after the first frame; let it end before counting requests.
  await page.waitForLoadState('networkidle');

  const loaded = await page.evaluate(() => {
    const families: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') families.push(face.family);
    });
    return families;
  });
  // check() alone also answers true for a family the page never declared.
  expect(loaded).toEqual(expect.arrayContaining(CAIRO_FILES));
  for (const family of CAIRO_FILES) {
    expect(await page.evaluate((f) => document.fonts.check(`16px ${f}`), family)).toBe(true);
  }

  // What the browser really drew each text with, not only what the style asks for.
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const texts = [
    { text: 'Orvane', face: 'Cairo-Black' },
    { text: '0 / 0 مكتملة', face: 'Cairo-Bold' },
    { text: 'مرحباً بك!', face: 'Cairo-Regular' },
    { text: 'تم إنشاء التطبيق بواسطة Halvorn', face: 'Cairo-Regular' },
    { text: 'مهمة جديدة', face: 'Cairo-Bold' },
    { text: EMPTY_LINES.join('\n'), face: 'Cairo-Regular' },
  ];
  for (const { text, face } of texts) {
    const element = page.getByText(text, { exact: true });
    expect(await element.evaluate((e) => getComputedStyle(e).fontFamily), text).toMatch(/^Cairo_/);
    expect(await drawnFaces(session, text), text).toEqual([{ face, custom: true }]);
  }

  const cairoFiles = fontRequests.filter((request) => request.url().includes('Cairo_'));
  expect(cairoFiles.length).toBeGreaterThanOrEqual(CAIRO_FILES.length);
  for (const request of cairoFiles) {
    expect(new URL(request.url()).origin).toBe(origin);
    expect((await request.response())?.status()).toBe(200);
  }
  // The only other address the app may ask is the update manifest, with one GET.
  expect(foreign.filter((f) => f.type !== 'fetch' || f.method !== 'GET')).toEqual([]);
  expect(foreign.length).toBeLessThanOrEqual(1);
  expect(errors).toEqual([]);
});
