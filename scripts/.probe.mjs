/*
 * Opens the URL given as first argument at phone size, waits 2.5 seconds, then prints what the
 * JavaScript expression given second evaluates to there.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '/work/main/scripts/find_chromium.mjs';
const b = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const p = await b.newPage({ viewport: { width: 412, height: 915 } });
await p.goto(process.argv[2]);
await p.waitForTimeout(2500);
console.log(await p.evaluate(process.argv[3]));
await b.close();
