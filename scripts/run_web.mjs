// Serves the web build on http://localhost:8081 together with the development update
// manifest (dev/update.json) on http://localhost:8088, the address a development build reads.
import { serveManifest } from './manifest_server.mjs';
import { serveWeb } from './serve_web.mjs';

const webPort = Number(process.env.PORT ?? 8081);
const manifestPort = Number(process.env.MANIFEST_PORT ?? 8088);

await serveManifest(manifestPort, 'localhost');
await serveWeb(process.argv[2] ?? 'dist', webPort, 'localhost');
console.log(`Orvane: http://localhost:${webPort}`);
console.log(`Update manifest: http://localhost:${manifestPort}/update.json (edit dev/update.json)`);
