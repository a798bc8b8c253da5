import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/find_chromium.mjs';

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  // What a journey waits for shows when a busy machine gets to it: this is the limit for one
  // that never shows, not a time it must show within.
  expect: { timeout: 20_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: 'list',
  // Starts the update manifest server, builds the journeys' web bundle with its address and
  // serves it, each on a port the system picks, so no server of anyone else's is tested.
  globalSetup: './e2e/global_setup.ts',
  use: {
    // Set by the global set-up before the workers start (and read the config).
    baseURL: process.env.ORVANE_JOURNEY_PAGE,
    viewport: { width: 412, height: 915 },
    locale: 'ar-AE',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  projects: [{ name: 'chromium' }],
});
