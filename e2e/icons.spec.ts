import { expect, test, type CDPSession, type Page, type Response } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_FAMILY, ICON_GLYPHS } from '../src/widgets/icon_glyphs';
import { addTask, openApp, openSheet } from './app';

const FULL_FONT = join(
  __dirname,
  '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const FULL_FONT_URL = '/journey-only/full-icons.ttf';

/** The fonts Chromium drew each icon on screen with, by its glyph. */
async function iconFaces(page: Page, session: CDPSession) {
  await session.send('DOM.getDocument', { depth: 0 });
  const count = await page.evaluate(
    (family) =>
      Array.from(document.querySelectorAll('div, span')).filter(
        (e) => e.childElementCount === 0 && getComputedStyle(e).fontFamily === family,
      ).length,
    ICON_FAMILY,
  );
  const faces = new Map<string, string[]>();
  for (let i = 0; i < count; i += 1) {
    const { result } = await session.send('Runtime.evaluate', {
      expression: `[...document.querySelectorAll('div, span')].filter(
        (e) => e.childElementCount === 0 && getComputedStyle(e).fontFamily === ${JSON.stringify(ICON_FAMILY)})[${i}]`,
    });
    const { nodeId } = await session.send('DOM.requestNode', { objectId: result.objectId! });
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    const { result: text } = await session.send('Runtime.callFunctionOn', {
      objectId: result.objectId!,
      functionDeclaration: 'function () { return this.textContent; }',
      returnByValue: true,
    });
    const code = (text.value as string).codePointAt(0)!;
    faces.set(
      code.toString(16),
      fonts.map((f) => `${f.postScriptName}${f.isCustomFont ? '' : ' (system)'}`),
    );
  }
  return faces;
}

test('every icon on the home screen, a card and the sheet is drawn from the cut, glyph for glyph as the package font draws it', async ({
  page,
}) => {
  const fonts: Response[] = [];
  const scripts: Response[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'font') fonts.push(response);
    if (type === 'script') scripts.push(response);
  });
  // The package's whole font, for the comparison only: the app never asks for it.
  await page.route(`**${FULL_FONT_URL}`, (route) =>
    route.fulfill({ body: readFileSync(FULL_FONT), contentType: 'font/ttf' }),
  );
  await openApp(page);
  await addTask(page, 'مهمة للأيقونات');
  await openSheet(page);
  // A day brings the fields' clear buttons, whose glyph react-native-paper draws.
  await page.getByTestId('due-day-field').click();
  await page.getByTestId('due-input').fill('2099-01-01');
  await page.getByTestId('due-confirm').click();
  await expect(page.getByRole('button', { name: 'إزالة التاريخ' })).toBeVisible();

  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const faces = await iconFaces(page, session);
  const code = (name: keyof typeof ICON_GLYPHS) => ICON_GLYPHS[name].toString(16);
  // The screen's, the card's and the sheet's own icons, and the one Paper draws in a button.
  for (const name of [
    'plus',
    'magnify',
    'check-circle-outline',
    'delete-outline',
    'note-text-outline',
    'calendar-blank-outline',
    'bell-outline',
    'close',
  ] as const) {
    expect(faces.has(code(name)), name).toBe(true);
  }
  const cutFace = faces.get(code('plus'))?.[0];
  expect(cutFace).not.toContain('(system)');
  for (const [glyph, drawn] of faces) expect(drawn, glyph).toEqual([cutFace]);

  // Each glyph of the cut against the package's own font, pixel for pixel.
  const compared = await page.evaluate(
    async ({ family, url, glyphs }) => {
      const full = new FontFace('JourneyFullIcons', `url(${url})`);
      // FontFaceSet is a set; the DOM types here leave out its methods.
      (document.fonts as unknown as Set<FontFace>).add(await full.load());
      await document.fonts.load(`48px ${family}`);
      const draw = (font: string, code: number) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 64;
        const context = canvas.getContext('2d')!;
        context.font = `48px ${font}`;
        context.fillText(String.fromCodePoint(code), 8, 56);
        return context.getImageData(0, 0, 64, 64).data;
      };
      const result = (code: number) => {
        const cut = draw(family, code);
        const whole = draw('JourneyFullIcons', code);
        let inked = 0;
        let differing = 0;
        for (let i = 3; i < cut.length; i += 4) {
          if (whole[i] > 0) inked += 1;
          if (cut[i] !== whole[i]) differing += 1;
        }
        return { inked, differing };
      };
      return {
        glyphs: Object.fromEntries(Object.entries(glyphs).map(([name, c]) => [name, result(c)])),
        // A glyph the app never draws (vector-square): not in the cut, so here the two must differ.
        absent: result(0xf0001),
      };
    },
    { family: ICON_FAMILY, url: FULL_FONT_URL, glyphs: ICON_GLYPHS },
  );
  for (const [name, { inked, differing }] of Object.entries(compared.glyphs)) {
    expect(inked, name).toBeGreaterThan(50);
    expect(differing, name).toBe(0);
  }
  expect(compared.absent.differing).toBeGreaterThan(50);

  // The app asked for the cut alone, and no script carries the package's glyph map.
  const iconFonts = fonts.filter((r) => !/Cairo_|full-icons/.test(r.url()));
  expect(iconFonts.map((r) => new URL(r.url()).pathname)).toEqual([`/fonts/${ICON_FAMILY}.ttf`]);
  expect((await iconFonts[0].body()).length).toBeLessThan(8 * 1024);
  expect(scripts.length).toBeGreaterThan(0);
  for (const response of scripts) {
    expect((await response.body()).includes('ab-testing'), response.url()).toBe(false);
  }
});
