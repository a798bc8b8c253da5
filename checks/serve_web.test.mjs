// The web server of `npm run web` and the journeys, asked over real HTTP: compression by what
// the client accepts, caching by whether a name carries its content's hash, revalidation.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveWeb } from '../scripts/serve_web.mjs';

/**
 * Thirty-two hex digits, the form a content hash takes in a built file's name. Names that carry it
 * are expected to be cached for good, names without it to be checked again.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const PAGE = '<!DOCTYPE html><html lang="ar" dir="rtl"><body><div id="root"></div></body></html>';
/**
 * The age is in seconds: 31536000 is 365 days of 86400. A hashed name may promise this because new
 * content gets a new name.
 */
const FOREVER = 'public, max-age=31536000, immutable';

/** One GET (or HEAD) with exactly these headers; the body as it came over the wire. */
function get(port, path, headers = {}, method = 'GET') {
  // node:http adds no Accept-Encoding of its own and leaves the body packed, so a test can send no
  // such header at all and can measure the compressed bytes. fetch would do neither.
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode, headers: res.headers, raw: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Unpacks by the encoding the answer names. Any encoding but these two fails the assertion instead
 * of being compared as garbage.
 */
function decoded({ headers, raw }) {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(raw).toString();
  if (headers['content-encoding'] === 'gzip') return gunzipSync(raw).toString();
  assert.equal(headers['content-encoding'], undefined);
  return raw.toString();
}

describe('serveWeb', () => {
  let root;
  let server;
  let port;
  // Keys are paths under the root, so they have no leading slash; hence SCRIPT.slice(1). The
  // repeated texts are there to compress well.
  const files = {
    'index.html': PAGE,
    [SCRIPT.slice(1)]: 'globalThis.answer = 42;\n'.repeat(400),
    [`assets/icons/MaterialCommunityIcons.${HASH}.ttf`]: 'glyphs '.repeat(300),
    'fonts/Cairo_400Regular.ttf': 'cairo '.repeat(300),
    'icon.png': 'not really a png',
  };
  const write = (path, text) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  // Port 0 lets the system pick a free port, read back from the server once it listens. The x-run
  // header is extra: the tests expect it on answers, a 404 included.
  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'orvane-serve-web-'));
    for (const [path, text] of Object.entries(files)) write(path, text);
    server = await serveWeb(root, 0, '127.0.0.1', { 'x-run': 'this one' });
    port = server.address().port;
  });

  // close() calls back only when no connection is left, so kept-alive ones are dropped first. The
  // files go last, when nothing can ask for them.
  after(async () => {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    rmSync(root, { recursive: true, force: true });
  });

  // A q of 0 refuses an encoding: 'br;q=0, gzip;q=0.5' leaves gzip. A bare * accepts anything, and
  // brotli is expected. The last row sends no header at all.
  for (const [accepted, encoding] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    [undefined, undefined],
  ]) {
    test(`Accept-Encoding ${accepted ?? '(none)'}: ${encoding ?? 'as stored'}, and says it varies`, async () => {
      const headers = accepted === undefined ? {} : { 'Accept-Encoding': accepted };
      const answer = await get(port, SCRIPT, headers);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      // Expected on the uncompressed answers too, or a shared cache could hand one client's
      // encoding to another.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(Number(answer.headers['content-length']), answer.raw.length);
      assert.equal(decoded(answer), files[SCRIPT.slice(1)]);
      // The script is 24 bytes 400 times over, 9600 in all, so the packed body must stay under
      // 960.
      if (encoding) assert.ok(answer.raw.length < files[SCRIPT.slice(1)].length / 10);
    });
  }

  // The third column is the file whose bytes must come back. The Cairo font has no hash in its
  // name, so it is checked again although it is a static asset.
  for (const [path, cacheControl, served] of [
    [SCRIPT, FOREVER, SCRIPT.slice(1)],
    [
      `/assets/icons/MaterialCommunityIcons.${HASH}.ttf`,
      FOREVER,
      `assets/icons/MaterialCommunityIcons.${HASH}.ttf`,
    ],
    ['/', 'no-cache', 'index.html'],
    ['/index.html', 'no-cache', 'index.html'],
    // An address of the app's own: the page.
    ['/some/where', 'no-cache', 'index.html'],
    ['/fonts/Cairo_400Regular.ttf', 'no-cache', 'fonts/Cairo_400Regular.ttf'],
    ['/icon.png', 'no-cache', 'icon.png'],
  ]) {
    test(`${path} is cached as ${cacheControl}, with the isolation headers`, async () => {
      const answer = await get(port, path, { 'Accept-Encoding': 'gzip' });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['cache-control'], cacheControl);
      // These two headers together make the page cross-origin isolated, which browsers ask for
      // before they give it SharedArrayBuffer.
      assert.equal(answer.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(answer.headers['cross-origin-embedder-policy'], 'credentialless');
      assert.equal(answer.headers['x-run'], 'this one');
      assert.equal(decoded(answer), files[served]);
    });
  }

  test('a PNG goes as it is stored', async () => {
    const answer = await get(port, '/icon.png', { 'Accept-Encoding': 'gzip, br' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.headers['content-type'], 'image/png');
  });

  test('a copy still current is confirmed without a body; a changed file comes anew', async () => {
    for (const path of ['/index.html', '/icon.png']) {
      const headers = { 'Accept-Encoding': 'br' };
      const first = await get(port, path, headers);
      assert.ok(first.headers.etag);
      const again = await get(port, path, { ...headers, 'If-None-Match': first.headers.etag });
      // Sending the tag back under the same Accept-Encoding is what earns the 304.
      assert.equal(again.status, 304);
      assert.equal(again.raw.length, 0);
      assert.equal(again.headers['cache-control'], 'no-cache');
    }
    // A tag never stands for other bytes: not for another encoding, nor for a new version.
    const brotli = await get(port, '/', { 'Accept-Encoding': 'br' });
    // This client accepts no brotli but holds the brotli tag. A 304 would confirm bytes it cannot
    // read, so the tag must differ by encoding.
    const plain = await get(port, '/', { 'If-None-Match': brotli.headers.etag });
    assert.equal(plain.status, 200);
    assert.equal(decoded(plain), PAGE);
    const page = await get(port, '/', { 'Accept-Encoding': 'gzip' });
    const changed = PAGE.replace('<body>', '<body><p>جديد</p>');
    // Rewritten under the running server, so a body or tag remembered from the earlier requests
    // would show up here.
    write('index.html', changed);
    try {
      const fresh = await get(port, '/', {
        'Accept-Encoding': 'gzip',
        'If-None-Match': page.headers.etag,
      });
      assert.equal(fresh.status, 200);
      assert.equal(decoded(fresh), changed);
      assert.notEqual(fresh.headers.etag, page.headers.etag);
    } finally {
      // Later tests compare the page with PAGE, so it is put back even when an assertion above
      // throws.
      write('index.html', PAGE);
    }
  });

  test('HEAD answers with the headers of GET and no body', async () => {
    const headers = { 'Accept-Encoding': 'br' };
    const [head, full] = [
      await get(port, SCRIPT, headers, 'HEAD'),
      await get(port, SCRIPT, headers),
    ];
    assert.equal(head.raw.length, 0);
    // The length is that of the brotli body GET would send, not of the stored file.
    assert.equal(head.headers['content-length'], full.headers['content-length']);
    assert.equal(head.headers['content-encoding'], 'br');
  });

  test('a file the build lacks is not found, while an address of the app gets the page', async () => {
    // These names have extensions, so they ask for files. The page sent in place of the missing
    // script would be HTML run as JavaScript.
    for (const path of [
      '/robots.txt',
      '/favicon.ico',
      `/_expo/static/js/web/index-${'f'.repeat(32)}.js`,
    ]) {
      const answer = await get(port, path, { 'Accept-Encoding': 'br' });
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(decoded(answer), /<html/i, path);
      assert.equal(answer.headers['x-run'], 'this one');
    }
    for (const path of ['/some/where', '/tasks/today']) {
      const answer = await get(port, path);
      assert.equal(answer.status, 200, path);
      assert.equal(decoded(answer), files['index.html'], path);
    }
  });

  test('nothing outside the build is served; a malformed address is refused and the server goes on', async () => {
    // %2f becomes a slash only when decoded, so the climb out of the root does not show in the raw
    // path.
    assert.equal((await get(port, '/..%2f..%2fetc%2fpasswd')).status, 403);
    // The last escape is cut short, so decodeURIComponent would throw on it. The request after it
    // shows that the server survived.
    assert.equal((await get(port, '/%E0%A4%A')).status, 400);
    assert.equal((await get(port, '/')).status, 200);
  });
});
