/*
 * Saves one rectangle of a page as an image: x, y, w and h are CSS pixels, so at scale 3 a 100 by
 * 50 clip gives 300 by 150.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';
const [url, out, x, y, w, h] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const p = await b.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 3 });
await p.goto(url);
await p.waitForTimeout(2500);
await p.screenshot({ path: out, clip: { x: +x, y: +y, width: +w, height: +h } });
await b.close();
