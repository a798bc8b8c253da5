import { createServer } from 'node:http';
import type { Socket } from 'node:net';

/** Added to the user agent of the pages a journey drives; other pages get no manifest. */
export const JOURNEY_USER_AGENT_MARK = 'OrvaneUpdateJourney';

// The web app runs on another origin and is served with COEP credentialless.
const CROSS_ORIGIN_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'Cache-Control': 'no-store',
};

export type ManifestJourneyServer = {
  /** The manifest to serve from now on; null answers 404. */
  setManifest(manifest: Record<string, unknown> | null): void;
  /** Manifest requests from journey pages so far. */
  readonly manifestRequests: number;
  /** An address on this server that answers with a small page, for the download link. */
  downloadUrl(name: string): string;
  close(): Promise<void>;
};

/**
 * The update manifest on the address the web build was made with. Pages of other test files
 * fetch the same address while this runs; only pages carrying the journey mark get a manifest.
 */
export async function startManifestJourneyServer(
  port = 8088,
  host = '127.0.0.1',
): Promise<ManifestJourneyServer> {
  let manifest: Record<string, unknown> | null = null;
  let manifestRequests = 0;
  const sockets = new Set<Socket>();

  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const fromJourney = (request.headers['user-agent'] ?? '').includes(JOURNEY_USER_AGENT_MARK);
    if (pathname === '/update.json' && fromJourney) {
      manifestRequests += 1;
      if (manifest !== null) {
        response.writeHead(200, {
          ...CROSS_ORIGIN_HEADERS,
          'Content-Type': 'application/json; charset=utf-8',
        });
        response.end(JSON.stringify(manifest));
        return;
      }
    } else if (pathname.startsWith('/downloads/')) {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>Orvane download</title><p>download</p>');
      return;
    }
    response.writeHead(404, CROSS_ORIGIN_HEADERS).end();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((ready, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      fail(
        error.code === 'EADDRINUSE'
          ? new Error(`${host}:${port} is taken: stop the manifest server that runs there`)
          : error,
      ),
    );
    server.listen(port, host, ready);
  });

  return {
    setManifest(next) {
      manifest = next;
    },
    get manifestRequests() {
      return manifestRequests;
    },
    downloadUrl: (name) => `http://${host}:${port}/downloads/${name}`,
    close: () =>
      new Promise<void>((done, fail) => {
        for (const socket of sockets) socket.destroy();
        server.close((error) => (error ? fail(error) : done()));
      }),
  };
}
