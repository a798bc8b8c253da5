// Serves the web build on http://localhost:8081 (PORT) together with the development update
// manifest (dev/update.json) on http://localhost:8088 (MANIFEST_PORT). The build holds the
// manifest's address, and `npm run web` builds with the same MANIFEST_PORT, so the two move
// together; a build made for another address is refused rather than served with a dialog that
// can never show.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { serveManifest } from './manifest_server.mjs';
import { serveWeb } from './serve_web.mjs';

const { developmentManifestUrl, manifestPort, resolveManifestUrl } = createRequire(import.meta.url)(
  '../build_settings.js',
);

const dir = process.argv[2] ?? 'dist';
const webPort = Number(process.env.PORT ?? 8081);
const port = manifestPort(process.env);
// What the build read from this same environment.
const manifestUrl = resolveManifestUrl(process.env);

const scripts = join(dir, '_expo/static/js/web');
const bundled = readdirSync(scripts)
  .filter((name) => name.endsWith('.js'))
  .some((name) => readFileSync(join(scripts, name), 'utf8').includes(manifestUrl));
if (!bundled) {
  console.error(
    `${dir} was built for another update manifest than ${manifestUrl}: build it again with the ` +
      'same MANIFEST_PORT (npm run web does both).',
  );
  process.exit(1);
}

await serveManifest(port, 'localhost');
const web = await serveWeb(dir, webPort, 'localhost');
console.log(`Orvane: http://localhost:${web.address().port}`);
console.log(`Update manifest: ${developmentManifestUrl(process.env)} (edit dev/update.json)`);
if (manifestUrl !== developmentManifestUrl(process.env)) {
  console.log(`The app reads its manifest from ${manifestUrl} (ORVANE_MANIFEST_URL)`);
}
