import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

// The same types and cross-origin isolation headers as scripts/serve_web.mjs, which the
// browser tests use: expo-sqlite's wasm worker needs them.
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
};
const HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cache-Control': 'no-store',
};

export type Marker = 'task-card' | 'empty-notice' | 'blank-text' | 'floor-ready';
export type Drawn = { marker: Marker; painted: number; wallClock: number };
/** One file the page (or its workers) asked for, in the order asked. */
export type Served = { path: string; file: string; bytes: number; asked: number };

const DRAWN_PATH = '/__bench/drawn';

/**
 * Put first into the page's head: notes when the first list card, empty notice or blank text
 * enters the document, then posts the time of the frame that shows it. Posting it back keeps
 * any DevTools client off the page, which would make V8 re-parse the bundle.
 */
const WATCHER = `<script>(() => {
  const selector = ['task-card', 'empty-notice', 'blank-text', 'floor-ready']
    .map((id) => '[data-testid="' + id + '"]').join(',');
  const observer = new MutationObserver(() => {
    const element = document.querySelector(selector);
    if (!element) return;
    observer.disconnect();
    // A frame callback runs just before the paint; a message posted from it lands after it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const body = JSON.stringify({
          marker: element.getAttribute('data-testid'),
          painted: performance.now(),
          wallClock: performance.timeOrigin + performance.now(),
        });
        fetch('${DRAWN_PATH}', { method: 'POST', body, keepalive: true });
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();</script>`;

/**
 * One origin for every build of a run (browser storage belongs to the origin, so a seeded
 * profile is read by the app and the floor alike); `root` picks the build it serves.
 */
export class BenchServer {
  root = '';
  private _served: Served[] = [];
  private _waiting: ((drawn: { drawn: Drawn; served: Served[] }) => void) | null = null;

  private constructor(private readonly _server: Server) {}

  static async start(port = 0): Promise<BenchServer> {
    const holder: { bench?: BenchServer } = {};
    const server = createServer((req, res) => holder.bench?.handle(req, res));
    holder.bench = new BenchServer(server);
    await new Promise<void>((ready) => server.listen(port, '127.0.0.1', ready));
    return holder.bench;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  /** Resolves with the first frame's mark and the files asked for until it was posted. */
  nextDrawn(): Promise<{ drawn: Drawn; served: Served[] }> {
    this._served = [];
    return new Promise((resolve) => (this._waiting = resolve));
  }

  private handle(
    req: import('node:http').IncomingMessage,
    res: import('node:http').ServerResponse,
  ) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const asked = Date.now();
    if (url.pathname === DRAWN_PATH) {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        res.writeHead(204, HEADERS).end();
        const waiting = this._waiting;
        this._waiting = null;
        const drawn = JSON.parse(body) as Drawn;
        // Only what was asked for before the frame, not what the page fetches right after it.
        const before = this._served.filter((served) => served.asked <= drawn.wallClock);
        waiting?.({ drawn, served: before });
      });
      return;
    }
    const root = resolve(this.root);
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      ...HEADERS,
    };
    if (file.endsWith('.html')) {
      const html = readFileSync(file, 'utf8').replace('<head>', `<head>${WATCHER}`);
      this._served.push({ path: url.pathname, file, bytes: Buffer.byteLength(html), asked });
      res.writeHead(200, headers).end(html);
      return;
    }
    this._served.push({ path: url.pathname, file, bytes: statSync(file).size, asked });
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this._server.closeAllConnections();
      this._server.close(() => resolve());
    });
  }
}
