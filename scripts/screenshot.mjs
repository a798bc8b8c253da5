// Takes a screenshot of a page at phone size: node scripts/screenshot.mjs URL OUT.png [waitMs]
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';

const [url, out, wait = '2000'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'ar-AE' });
page.on('console', (m) => console.log(`console.${m.type()}: ${m.text()}`));
page.on('pageerror', (e) => console.log(`pageerror: ${e.message}`));
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
await browser.close();
