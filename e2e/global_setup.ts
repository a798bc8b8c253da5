import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { startManifestJourneyServer } from '../test-support/manifest_journey_server';

const ROOT = resolve(__dirname, '..');
/** The journeys' own web build, made with the manifest server's address. */
export const JOURNEY_DIST = 'dist-e2e';
/** On every answer of the journeys' page server, with the run's own mark. */
export const JOURNEY_RUN_HEADER = 'x-orvane-journey-run';

function close(server: Server): Promise<void> {
  return new Promise((done, fail) => {
    server.close((error) => (error ? fail(error) : done()));
    // Chromium keeps its connections open; they would hold the close until they time out.
    server.closeAllConnections();
  });
}

/**
 * Starts the update manifest server, builds the journeys' web bundle with its address and
 * serves that bundle, both servers on ports the system picks: whatever else listens on this
 * machine (`npm run web`, another run of the journeys) is never what gets tested.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const manifest = await startManifestJourneyServer();
  const run = randomUUID();
  let page: Server;
  try {
    // The same export as `npm run build:web`, the page's own SQLite worker included.
    execFileSync(process.execPath, [join(ROOT, 'scripts/export_web.mjs'), JOURNEY_DIST], {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        ORVANE_RELEASE: '',
        ORVANE_MANIFEST_URL: manifest.manifestUrl,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Imported here: an ES module, which the set-up's own loading through require() cannot take.
    const { serveWeb } = await import('../scripts/serve_web.mjs');
    page = await serveWeb(join(ROOT, JOURNEY_DIST), 0, '127.0.0.1', { [JOURNEY_RUN_HEADER]: run });
  } catch (error) {
    await manifest.close();
    throw error;
  }
  // Test workers inherit the runner's environment, and read the config with it.
  process.env.ORVANE_JOURNEY_SERVER = manifest.origin;
  process.env.ORVANE_JOURNEY_PAGE = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
  process.env.ORVANE_JOURNEY_RUN = run;
  return async () => {
    await close(page);
    await manifest.close();
  };
}
