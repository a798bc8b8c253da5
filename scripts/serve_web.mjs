// Serves a web export on localhost as a web server in front of it would: with the cross-origin
// isolation headers that expo-sqlite's wasm worker needs, compressed by what the browser
// accepts, and with the hashed files cached for good while the page is asked for every time.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

// PNGs are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.json',
  '.wasm',
  '.ttf',
  '.ico',
  '.css',
  '.map',
  '.txt',
]);

/** Names with a content hash (Metro's md5: `index-<hash>.js`, `font.<hash>.ttf`) never change. */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const FOREVER = 'public, max-age=31536000, immutable';
// Anything else may change under the same name: kept, but asked again before each use.
const REVALIDATE = 'no-cache';

/** Brotli first, then gzip, by what Accept-Encoding allows (a q of 0 refuses). */
export function pickEncoding(acceptEncoding = '') {
  const allowed = new Map();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    allowed.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const accepts = (name) => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

/** What a file's answer is made of, read and compressed once per version of the file. */
class Representations {
  _cache = new Map();

  get(file, stat) {
    const key = `${file}\0${stat.size}\0${stat.mtimeMs}`;
    let entry = this._cache.get(file);
    if (entry?.key !== key) {
      const body = readFileSync(file);
      entry = {
        key,
        body,
        etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
        encoded: new Map(),
      };
      this._cache.set(file, entry);
    }
    return entry;
  }

  /** Compressed off the main thread; answers asked for meanwhile wait for the same work. */
  encode(entry, encoding) {
    let body = entry.encoded.get(encoding);
    if (body === undefined) {
      body =
        encoding === 'br'
          ? compressBrotli(entry.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 9,
                [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
              },
            })
          : compressGzip(entry.body, { level: 9 });
      // A failed compression is tried again by the next request.
      body.catch(() => entry.encoded.delete(encoding));
      entry.encoded.set(encoding, body);
    }
    return body;
  }
}

/** Whether If-None-Match names this version. */
function notModified(req, etag) {
  const asked = req.headers['if-none-match'];
  if (!asked) return false;
  return asked === '*' || asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Resolves with the listening server; `headers` go on every answer besides the usual ones. */
export function serveWeb(rootDir, port = 0, host = '127.0.0.1', headers = {}) {
  const root = resolve(rootDir);
  const representations = new Representations();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      // A malformed escape names no file; thrown here it would stop the server.
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    const missing = !existsSync(file) || statSync(file).isDirectory();
    // A missing file (robots.txt, a script of an older build) is not found. Any other address
    // is one of the app's own, and gets the page.
    if (missing && extname(path) !== '') {
      res
        .writeHead(404, { 'Content-Type': TYPES['.txt'], 'Cache-Control': REVALIDATE, ...headers })
        .end('Not found\n');
      return;
    }
    if (missing) file = join(root, 'index.html');
    const type = extname(file);
    const common = {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'credentialless',
      'Cache-Control': HASHED.test(basename(file)) ? FOREVER : REVALIDATE,
      ...headers,
    };
    const stat = statSync(file);
    if (!COMPRESSIBLE.has(type)) {
      const etag = `W/"${stat.size}-${Math.trunc(stat.mtimeMs)}"`;
      if (notModified(req, etag.slice(2))) {
        res.writeHead(304, { ...common, ETag: etag }).end();
        return;
      }
      res.writeHead(200, { ...common, ETag: etag, 'Content-Length': stat.size });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
      return;
    }
    const entry = representations.get(file, stat);
    const encoding = pickEncoding(req.headers['accept-encoding']);
    // One tag per encoding: the bytes differ.
    const etag = encoding ? entry.etag.replace(/"$/, `-${encoding}"`) : entry.etag;
    const varying = { ...common, Vary: 'Accept-Encoding', ETag: etag };
    if (notModified(req, etag)) {
      res.writeHead(304, varying).end();
      return;
    }
    const send = (body) => {
      res.writeHead(200, {
        ...varying,
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
        'Content-Length': body.length,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (!encoding) return send(entry.body);
    representations.encode(entry, encoding).then(send, (error) => {
      res.writeHead(500).end();
      console.error(error);
    });
  });
  return new Promise((ready, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ready(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 8081);
  const server = await serveWeb(dir, port, process.env.HOST ?? 'localhost');
  const { port: actual } = server.address();
  console.log(`Serving ${dir} on http://localhost:${actual}`);
}
