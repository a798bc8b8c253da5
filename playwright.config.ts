import { defineConfig } from '@playwright/test';

import { JOURNEY_DIST } from './e2e/global_setup';
import { CHROMIUM_ARGS, findChromium } from './scripts/find_chromium.mjs';

const PORT = Number(process.env.E2E_PORT ?? 8093);

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: 'list',
  // Starts the update manifest server on a port the system picks and builds the journeys' web
  // bundle with its address.
  globalSetup: './e2e/global_setup.ts',
  use: {
    baseURL: `http://localhost:${PORT}`,
    viewport: { width: 412, height: 915 },
    locale: 'ar-AE',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  projects: [
    {
      name: 'chromium',
      // A project's web server starts after the global set-up, so the bundle is there to serve.
      webServer: {
        command: `node scripts/serve_web.mjs ${JOURNEY_DIST}`,
        env: { PORT: String(PORT) },
        url: `http://localhost:${PORT}`,
        reuseExistingServer: !process.env.CI,
      },
    },
  ],
});
