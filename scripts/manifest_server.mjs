// Serves dev/update.json as the development update manifest. The file is read on every
// request, so an edit shows at the app's next check.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';

const { manifestPort } = createRequire(import.meta.url)('../build_settings.js');

const MANIFEST = new URL('../dev/update.json', import.meta.url);

const HEADERS = {
  // The web app runs on another port, so the manifest is a cross-origin fetch.
  'Access-Control-Allow-Origin': '*',
  // The web app is served with COEP credentialless, which blocks cross-origin answers without it.
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'Cache-Control': 'no-store',
};

export function serveManifest(port = 0, host) {
  const server = createServer(async (req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname !== '/update.json' || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, HEADERS).end();
      return;
    }
    try {
      const body = await readFile(MANIFEST);
      res.writeHead(200, { ...HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      res.writeHead(500, { ...HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(String(error));
    }
  });
  return new Promise((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ready(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // The port builds read by default, unless ORVANE_MANIFEST_URL gives them another address.
  const server = await serveManifest(manifestPort(process.env), process.env.HOST);
  const { port } = server.address();
  console.log(`Serving dev/update.json on http://localhost:${port}/update.json`);
}
