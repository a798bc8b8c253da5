import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { startManifestJourneyServer } from '../test-support/manifest_journey_server';

const ROOT = resolve(__dirname, '..');
/** The journeys' own web build, made with the manifest server's address. */
export const JOURNEY_DIST = 'dist-e2e';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startManifestJourneyServer();
  try {
    // The same export as `npm run build:web`, the page's own SQLite worker included.
    execFileSync(process.execPath, [join(ROOT, 'scripts/export_web.mjs'), JOURNEY_DIST], {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        ORVANE_RELEASE: '',
        ORVANE_MANIFEST_URL: server.manifestUrl,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } catch (error) {
    await server.close();
    throw error;
  }
  // Test workers inherit the runner's environment.
  process.env.ORVANE_JOURNEY_SERVER = server.origin;
  return () => server.close();
}
