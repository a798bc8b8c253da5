import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** Added to the user agent of the pages a journey drives; other pages get no manifest. */
export const JOURNEY_USER_AGENT_MARK = 'OrvaneUpdateJourney';

// The web app runs on another origin and is served with COEP credentialless.
const CROSS_ORIGIN_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'Cache-Control': 'no-store',
};
const CONTROL_MANIFEST = '/__journey/manifest';
const CONTROL_REQUESTS = '/__journey/manifest-requests';

export type RunningJourneyServer = {
  /** http://127.0.0.1:<port>, the port chosen by the system. */
  readonly origin: string;
  readonly manifestUrl: string;
  close(): Promise<void>;
};

/**
 * The update manifest the journeys' web build reads. It runs in Playwright's main process for
 * the whole run, on a port the system picks, so a running `npm run web` or another run cannot
 * take it; the test workers set the manifest through its control paths.
 */
export async function startManifestJourneyServer(
  host = '127.0.0.1',
): Promise<RunningJourneyServer> {
  let manifest: string | null = null;
  let manifestRequests = 0;
  const sockets = new Set<Socket>();

  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (pathname === CONTROL_MANIFEST && request.method === 'PUT') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        manifest = text === 'null' ? null : text;
        response.writeHead(204).end();
      });
      return;
    }
    if (pathname === CONTROL_REQUESTS) {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(String(manifestRequests));
      return;
    }
    const fromJourney = (request.headers['user-agent'] ?? '').includes(JOURNEY_USER_AGENT_MARK);
    if (pathname === '/update.json' && fromJourney) {
      manifestRequests += 1;
      if (manifest !== null) {
        response.writeHead(200, {
          ...CROSS_ORIGIN_HEADERS,
          'Content-Type': 'application/json; charset=utf-8',
        });
        response.end(manifest);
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
    server.once('error', fail);
    server.listen(0, host, ready);
  });
  const origin = `http://${host}:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    manifestUrl: `${origin}/update.json`,
    close: () =>
      new Promise<void>((done, fail) => {
        for (const socket of sockets) socket.destroy();
        server.close((error) => (error ? fail(error) : done()));
      }),
  };
}

export type ManifestJourneyServer = {
  /** The manifest to serve from now on; null answers 404. */
  setManifest(manifest: Record<string, unknown> | null): Promise<void>;
  /** Manifest requests from journey pages so far. */
  manifestRequests(): Promise<number>;
  /** An address on the server that answers with a small page, for the download link. */
  downloadUrl(name: string): string;
};

/** The server's origin, which the global set-up leaves in the environment for the workers. */
function journeyOrigin(): string {
  const origin = process.env.ORVANE_JOURNEY_SERVER;
  if (!origin)
    throw new Error(`ORVANE_JOURNEY_SERVER is unset: run the journeys through Playwright`);
  return origin;
}

/**
 * The test workers' handle on the server the global set-up started. Reads the origin only when
 * used: Playwright also loads the test files before the set-up has run.
 */
export function journeyServer(): ManifestJourneyServer {
  return {
    async setManifest(next) {
      const response = await fetch(`${journeyOrigin()}${CONTROL_MANIFEST}`, {
        method: 'PUT',
        body: JSON.stringify(next),
      });
      if (!response.ok) throw new Error(`setting the manifest failed: ${response.status}`);
    },
    async manifestRequests() {
      const response = await fetch(`${journeyOrigin()}${CONTROL_REQUESTS}`);
      return Number(await response.text());
    },
    downloadUrl: (name) => `${journeyOrigin()}/downloads/${name}`,
  };
}
