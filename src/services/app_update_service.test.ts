/*
 * Runs the update check end to end against local HTTP and HTTPS servers rather than a mocked
 * network. A test registers an answer under its own path, builds a service pointed at that address
 * and compares what `checkForUpdate` resolves to. The answer is null both when nothing newer
 * exists and when something fails, so many tests serve a manifest that would be offered but for
 * the one thing under test. The servers and their request records are shared by the tests, which
 * is why paths must not repeat. The last two suites call the comment removal and the version
 * methods directly and send no request.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import {
  nodeFetch,
  nodeRequestClient,
  startHttpServer,
  type TestHttpServer,
} from '../../test-support/http_server';
import { AppUpdateInfo, DEFAULT_UPDATE_TITLE } from '../models/app_update_info';
import { fetchHttpClient, type HttpClient } from '../platform/http';
import { AppUpdateService, DEFAULT_MAX_BODY_BYTES } from './app_update_service';
import { NEWER, NEWER_INFO } from '../../test-support/manifests';

/**
 * Hands each redirect response back to the service, so the hop limit and the scheme rules under
 * test are the service's own. It is the default client in `serviceAt`.
 */
const manualClient = fetchHttpClient(nodeFetch, 'manual');
// Stands for the browser, which follows redirects itself and never shows them.
const followingClient = fetchHttpClient(nodeFetch, 'follow');

/**
 * Assigned in `beforeAll`, so it is still undefined while describe bodies and `test.each` tables
 * are evaluated. Use it only inside tests, hooks or functions they call.
 */
let server: TestHttpServer;
let tlsServer: TestHttpServer;
let tlsClient: HttpClient;
let nextId = 0;

beforeAll(async () => {
  server = await startHttpServer();
  tlsServer = await startHttpServer({ tls: true });
  // Built only after the TLS server has started, because the client needs the certificate of that
  // running server to accept its connections.
  tlsClient = nodeRequestClient([tlsServer.certificate ?? '']);
});
afterAll(async () => {
  await server.close();
  await tlsServer.close();
});

/**
 * The counter is shared by all prefixes: a first call gives `/m1`, and a following
 * `freshPath('r')` gives `/r2`. Unique paths let a test count its own entries in
 * `server.requests`, which also holds those of earlier tests. The result serves both as a route
 * key and as a relative `Location`.
 */
function freshPath(prefix = 'm'): string {
  nextId += 1;
  return `/${prefix}${nextId}`;
}

/**
 * `installed` is a function rather than a plain value so that a test can make the lookup answer
 * null, reject or never settle.
 */
type ServiceOptions = {
  installed?: () => Promise<string | null>;
  client?: HttpClient;
  timeoutMs?: number;
};

function serviceAt(url: string, options: ServiceOptions = {}): AppUpdateService {
  return new AppUpdateService(
    options.client ?? manualClient,
    url,
    options.installed ?? (async () => '1.0.0'),
    { timeoutMs: options.timeoutMs },
  );
}

/** Serves one body with status 200 and checks it; installed version 1.0.0 unless told. */
function checkBody(
  body: string | Uint8Array,
  options: ServiceOptions & { headers?: Record<string, string> } = {},
): Promise<AppUpdateInfo | null> {
  // The same options object also goes to `serviceAt`, which reads its own three fields; `headers`
  // affects only the served response.
  const path = freshPath();
  server.route(path, { status: 200, headers: options.headers, body });
  return serviceAt(server.url(path), options).checkForUpdate();
}

const json = (value: unknown): string => JSON.stringify(value, null, 2);

describe('checkForUpdate', () => {
  test('answers the manifest of a newer version with its texts trimmed, after one plain GET', async () => {
    const path = freshPath();
    server.route(path, {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: json({
        latest_version: ' 1.0.1\n',
        update_title: '  إصدار جديد ',
        update_benefits: [' أسرع', 'أجمل\t'],
        download_url: ' https://example.com/orvane.apk ',
      }),
    });

    const result = await serviceAt(server.url(path)).checkForUpdate();

    expect(result).toEqual(NEWER_INFO);
    const seen = server.requests.filter((request) => request.path === path);
    // Comparing the whole filtered array, not just its first entry, also proves that exactly one
    // request reached the path.
    expect(seen).toEqual([expect.objectContaining({ method: 'GET', bodyLength: 0 })]);
    // A body length of 0 would still allow a `Content-Length: 0` header, so its absence is checked
    // separately.
    expect(seen[0].headers['content-length']).toBeUndefined();
  });

  test.each([404, 500, 201, 204, 302, 304])(
    'answers none for status %i, even with a valid newer manifest',
    async (status) => {
      const path = freshPath();
      // 204 and 304 responses carry no body in HTTP, so they get an empty one. The others serve a
      // manifest that would be offered with status 200, which leaves the status as the only reason
      // for null. The 201 row shows that other success codes do not count.
      server.route(path, { status, body: status === 204 || status === 304 ? '' : json(NEWER) });
      await expect(serviceAt(server.url(path)).checkForUpdate()).resolves.toBeNull();
    },
  );

  // A longer time limit than the test's own, so waiting for these bodies would fail the test.
  test('does not wait for the body of a 404', async () => {
    const path = freshPath();
    server.route(path, { status: 404, body: 'partial', hangAfterHeaders: true });
    // With a short limit, a service that waited for the body would time out and answer null as
    // well, and the test could not tell the two apart.
    const service = serviceAt(server.url(path), { timeoutMs: 60_000 });
    await expect(service.checkForUpdate()).resolves.toBeNull();
  });

  test('does not wait for the body of a redirect before following it', async () => {
    const target = freshPath();
    const start = freshPath();
    server.route(target, { status: 200, body: json(NEWER) });
    server.route(start, {
      status: 302,
      headers: { Location: target },
      body: 'moved',
      hangAfterHeaders: true,
    });
    const service = serviceAt(server.url(start), { timeoutMs: 60_000 });
    await expect(service.checkForUpdate()).resolves.toEqual(NEWER_INFO);
  });

  describe('redirects', () => {
    const STATUSES = [301, 302, 303, 307, 308];

    /** A chain of redirect hops that ends at target, with absolute and relative Locations. */
    function redirectChain(hops: number, target: string): { start: string; prefix: string } {
      const prefix = freshPath('r');
      for (let hop = 0; hop < hops; hop += 1) {
        const next = hop + 1;
        const forms = [server.url(`${prefix}/${next}`), `${prefix}/${next}`, `${next}`];
        server.route(`${prefix}/${hop}`, {
          status: STATUSES[hop % STATUSES.length],
          headers: { Location: next === hops ? target : forms[hop % forms.length] },
        });
      }
      return { start: server.url(`${prefix}/0`), prefix };
    }

    test('follows a chain of 5, with relative Locations resolved against the current address', async () => {
      const target = freshPath();
      server.route(target, { status: 200, body: json(NEWER) });
      const { start, prefix } = redirectChain(5, target);

      await expect(serviceAt(start).checkForUpdate()).resolves.toEqual(NEWER_INFO);
      // The slash after the prefix matters: without it `/r1` would also match paths of a later
      // chain such as `/r10/0`.
      expect(server.requests.filter((r) => r.path.startsWith(`${prefix}/`))).toHaveLength(5);
      expect(server.requests.filter((r) => r.path === target)).toHaveLength(1);
    });

    test('answers none at the sixth redirect without following it', async () => {
      const target = freshPath();
      // The target holds a valid newer manifest, so null can only come from the hop limit.
      // Together with the chain of 5 this pins the boundary: five redirects are followed, and the
      // sixth response ends the check.
      server.route(target, { status: 200, body: json(NEWER) });
      const { start } = redirectChain(6, target);

      await expect(serviceAt(start).checkForUpdate()).resolves.toBeNull();
      expect(server.requests.filter((r) => r.path === target)).toHaveLength(0);
    });

    // Percent-encoding keeps the Arabic text, quotes and line breaks out of the raw header, where
    // Node would reject them. The manifest itself is valid, so a client that did load the address
    // would produce an offer and fail the test.
    const DATA_MANIFEST = `data:application/json,${encodeURIComponent(json(NEWER))}`;

    test.each<[string, () => string]>([
      ['a data: address holding a valid manifest', () => DATA_MANIFEST],
      ['a file: address', () => 'file:///etc/hostname'],
      ['an ftp: address', () => 'ftp://127.0.0.1/update.json'],
      ['a javascript: address', () => 'javascript:void 0'],
    ])('answers none for a redirect to %s', async (_name, location) => {
      const start = freshPath();
      server.route(start, { status: 302, headers: { Location: location() } });
      await expect(serviceAt(server.url(start)).checkForUpdate()).resolves.toBeNull();
    });

    test('follows https to https, and never from https down to plain http', async () => {
      const target = freshPath();
      server.route(target, { status: 200, body: json(NEWER) });
      // Both servers offer the manifest under the same path. The redirect down to http therefore
      // has a readable target, and its null result must come from the change of scheme.
      tlsServer.route(target, { status: 200, body: json(NEWER) });
      const secure = freshPath();
      tlsServer.route(secure, { status: 301, headers: { Location: tlsServer.url(target) } });
      const down = freshPath();
      tlsServer.route(down, { status: 307, headers: { Location: server.url(target) } });
      const up = freshPath();
      server.route(up, { status: 302, headers: { Location: tlsServer.url(target) } });

      const check = (url: string) => serviceAt(url, { client: tlsClient }).checkForUpdate();
      await expect(check(tlsServer.url(secure))).resolves.toEqual(NEWER_INFO);
      await expect(check(server.url(up))).resolves.toEqual(NEWER_INFO);
      await expect(check(tlsServer.url(down))).resolves.toBeNull();
      // The two successful checks both end on the TLS server, so any request for the target on the
      // plain server would have come from following the downgrade.
      expect(server.requests.filter((r) => r.path === target)).toHaveLength(0);
    });

    test('a 200 carrying a Location is read, not followed', async () => {
      const elsewhere = freshPath();
      // The version differs from the one in `NEWER`, so following the header would show in the
      // result as well as in the request count.
      server.route(elsewhere, { status: 200, body: json({ ...NEWER, latest_version: '9.0.0' }) });
      const path = freshPath();
      server.route(path, { status: 200, headers: { Location: elsewhere }, body: json(NEWER) });
      await expect(serviceAt(server.url(path)).checkForUpdate()).resolves.toEqual(NEWER_INFO);
      expect(server.requests.filter((r) => r.path === elsewhere)).toHaveLength(0);
    });

    test('leaves redirects to a client that follows them itself', async () => {
      const target = freshPath();
      server.route(target, { status: 200, body: json(NEWER) });
      // Six hops are one more than the service follows itself. The offer still arrives because
      // this client hands over only the final response, so the service's limit does not apply
      // here.
      const { start } = redirectChain(6, target);

      const service = serviceAt(start, { client: followingClient });
      await expect(service.checkForUpdate()).resolves.toEqual(NEWER_INFO);
    });
  });

  describe('manifest text', () => {
    const newerLines = json(NEWER).split('\n');
    const withLines = (at: number, ...lines: string[]): string =>
      [...newerLines.slice(0, at), ...lines, ...newerLines.slice(at)].join('\n');

    // An expected null means no offer; an object names only the fields the row cares about. A key
    // set to `undefined` is dropped by `JSON.stringify`, which is how the "missing" rows differ
    // from the null ones. The table also fixes which faults are tolerated: bad benefits are
    // filtered or become an empty list and a missing title gets the default, while a bad version
    // or address rejects the manifest.
    test.each<[string, string, Partial<AppUpdateInfo> | null]>([
      ['a comment on the first line', withLines(0, '// Orvane update manifest'), NEWER_INFO],
      [
        'indented comment lines between keys, after blank lines',
        withLines(2, '', '   ', '   // the title', '//'),
        NEWER_INFO,
      ],
      [
        'a comment line with CRLF line ends',
        withLines(0, '// c').replace(/\n/g, '\r\n'),
        NEWER_INFO,
      ],
      ['a comment after a value', json(NEWER).replace('",', '", // note'), null],
      ['a trailing comma', json(NEWER).replace(/\n}$/, ',\n}'), null],
      ['single quotes', "{'latest_version': '1.0.1', 'download_url': 'x'}", null],
      ['a top-level array', json([NEWER]), null],
      ['a top-level string', json(json(NEWER)), null],
      ['an empty body', '', null],
      ['"latest_version" as the number 2', json({ ...NEWER, latest_version: 2 }), null],
      ['"update_title" as a number', json({ ...NEWER, update_title: 1.2 }), null],
      ['"download_url" as an array', json({ ...NEWER, download_url: [NEWER.download_url] }), null],
      [
        '"update_benefits" as a string',
        json({ ...NEWER, update_benefits: 'أسرع' }),
        { updateBenefits: [] },
      ],
      [
        '"update_benefits" with blanks and numbers among the strings',
        json({ ...NEWER, update_benefits: [' a ', '', 3, 'b'] }),
        { updateBenefits: ['a', 'b'] },
      ],
      [
        '"update_title" missing',
        json({ ...NEWER, update_title: undefined }),
        { updateTitle: DEFAULT_UPDATE_TITLE },
      ],
      [
        '"update_title" null',
        json({ ...NEWER, update_title: null }),
        { updateTitle: DEFAULT_UPDATE_TITLE },
      ],
      ['"update_title" empty', json({ ...NEWER, update_title: '' }), { updateTitle: '' }],
      ['"download_url" empty', json({ ...NEWER, download_url: '' }), null],
      ['"download_url" only blanks', json({ ...NEWER, download_url: '  ' }), null],
      ['"download_url" missing', json({ ...NEWER, download_url: undefined }), null],
      ['"latest_version" empty', json({ ...NEWER, latest_version: '' }), null],
      ['"latest_version" null', json({ ...NEWER, latest_version: null }), null],
      ['unknown keys beside the four', json({ ...NEWER, channel: 'beta', size: 12 }), NEWER_INFO],
    ])('%s', async (_name, body, expected) => {
      const result = await checkBody(body);
      // `objectContaining` needs an object to match against, so null takes a branch of its own.
      if (expected === null) expect(result).toBeNull();
      else expect(result).toEqual(expect.objectContaining(expected));
    });

    // Gives plain byte values, so that invalid bytes can be spliced between valid text; a
    // JavaScript string could not carry them through encoding.
    const utf8 = (text: string): number[] => [...Buffer.from(text, 'utf8')];
    test.each([
      ['a byte 0xFF', [0xff]],
      ['an overlong slash', [0xc0, 0xaf]],
      ['an encoded surrogate', [0xed, 0xa0, 0x80]],
      ['a cut-off Arabic letter', [0xd8]],
    ])('answers none for a title holding %s', async (_name, bad) => {
      // Cuts the first word out of the title and puts the bad bytes in its place, leaving the JSON
      // around it intact. A decoder that replaced bad bytes with U+FFFD would still yield a valid
      // manifest and an offer, so null shows that decoding is strict.
      const [before, after] = json(NEWER).split('إصدار');
      const body = Uint8Array.from([...utf8(before), ...bad, ...utf8(after)]);
      await expect(checkBody(body)).resolves.toBeNull();
    });

    test('reads the body as UTF-8 whatever charset the response claims', async () => {
      const result = await checkBody(json(NEWER), {
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      });
      // Read as ISO-8859-1, each two-byte Arabic letter would turn into two other characters and
      // the title would not match.
      expect(result?.updateTitle).toBe('إصدار جديد');
    });

    test.each([
      ['exactly at', 0, NEWER_INFO],
      ['one byte over', 1, null],
    ])('a body %s the size limit', async (_name, extra, expected) => {
      const text = json(NEWER);
      // The limit counts bytes, and Arabic letters take two each in UTF-8, so `text.length` would
      // give too much padding. Spaces are one byte each and allowed after a JSON value, so the
      // body lands exactly on the limit or one byte above it and stays parseable.
      const padding = DEFAULT_MAX_BODY_BYTES + extra - Buffer.byteLength(text, 'utf8');
      await expect(checkBody(text + ' '.repeat(padding))).resolves.toEqual(expected);
    });
  });

  test('answers none when the server never answers, within the configured time limit', async () => {
    const path = freshPath();
    server.route(path, { hang: true });
    await expect(
      serviceAt(server.url(path), { timeoutMs: 300 }).checkForUpdate(),
    ).resolves.toBeNull();
  });

  test.each<[string, ServiceOptions]>([
    [
      'a client that never settles and ignores the abort',
      { client: { redirect: 'manual', fetch: () => new Promise(() => {}) } },
    ],
    ['an installed-version lookup that never settles', { installed: () => new Promise(() => {}) }],
  ])('answers none within the time limit for %s', async (_name, options) => {
    // The route serves a valid newer manifest, so in the lookup row only the stuck lookup prevents
    // an offer. The limit must therefore cover the whole check, not just the download, and must
    // end it without relying on the client to honour the abort signal.
    const path = freshPath();
    server.route(path, { status: 200, body: json(NEWER) });
    await expect(
      serviceAt(server.url(path), { ...options, timeoutMs: 300 }).checkForUpdate(),
    ).resolves.toBeNull();
  });

  test.each<[string, () => string]>([
    ['an address that is no URL', () => 'not a url'],
    ['an empty address', () => ''],
    ['a port nobody listens on', () => 'http://127.0.0.1:1/update.json'],
  ])('answers none for %s', async (_name, url) => {
    // A malformed address and a refused connection must both resolve to null; a rejected promise
    // would fail here too.
    await expect(serviceAt(url()).checkForUpdate()).resolves.toBeNull();
  });

  test.each<[string, string, boolean]>([
    ['1.0.0+7', '1.0.0+9', false],
    // Read with their suffixes, the last pieces would count as 0 and turn these answers round.
    ['1.0.1+7', '1.0.1', false],
    ['1.0.0', '1.0.2+9', true],
    ['1.0.0', '1.0.1', true],
    ['1.0.1', '1.0.0', false],
    ['1.0.1', '1.0.1', false],
  ])('installed %s, manifest %s: offered is %s', async (installed, remote, offered) => {
    const result = await checkBody(json({ ...NEWER, latest_version: remote }), {
      installed: async () => installed,
    });
    // An offer carries the version text as the manifest wrote it: for `1.0.2+9` the suffix is
    // ignored in the comparison but kept in `latestVersion`.
    expect(result).toEqual(offered ? { ...NEWER_INFO, latestVersion: remote } : null);
  });

  test.each<[string, () => Promise<string | null>]>([
    ['unknown', async () => null],
    ['failing', async () => Promise.reject(new Error('no package info'))],
  ])('answers none when the installed version is %s', async (_name, installed) => {
    // The manifest is newer than the usual 1.0.0, so null comes from the lookup alone. A rejected
    // lookup must not reach the caller as a rejection.
    await expect(checkBody(json(NEWER), { installed })).resolves.toBeNull();
  });

  test('logs nothing, even when it fails', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    try {
      // Three different failures are tried: text that does not parse, a rejected version lookup
      // and a refused connection.
      await checkBody('{ broken');
      await checkBody(json(NEWER), { installed: () => Promise.reject(new Error('x')) });
      await serviceAt('http://127.0.0.1:1/').checkForUpdate();
      // Must run before the spies are restored, because `mockRestore` also clears the recorded
      // calls.
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // Done in `finally` so that a failed expectation does not leave the console silenced for
      // later tests.
      for (const spy of spies) spy.mockRestore();
    }
  });

  test('reads the development manifest, which offers nothing to the app as configured', async () => {
    const body = readFileSync(join(__dirname, '../../dev/update.json'));
    // Makes sure the file starts with a comment line, so that reading it really exercises comment
    // removal.
    expect(body.toString('utf8')).toMatch(/^\/\//);
    await expect(checkBody(body)).resolves.toBeNull();
    // The null above could also mean an unreadable file. Lowering the installed version to 0.9.0
    // turns the same bytes into an offer, which shows that the comparison 1.0.0 against 1.0.0
    // decided it. Changing the version, the number of benefits or the first line of the
    // development manifest requires changing this test.
    const older = await checkBody(body, { installed: async () => '0.9.0' });
    expect(older).toEqual(expect.objectContaining({ latestVersion: '1.0.0' }));
    expect(older?.updateBenefits).toHaveLength(3);
  });

  describe('properties', () => {
    test('arbitrary bytes or text as the body never raise and offer nothing', async () => {
      const path = freshPath();
      const service = serviceAt(server.url(path));
      // The three sources reach different depths: raw bytes mostly test decoding, free text tests
      // parsing, and valid JSON values test the checks on the manifest's shape.
      const bodies = fc.oneof(
        fc.uint8Array({ maxLength: 200 }),
        fc.string({ unit: 'grapheme', maxLength: 200 }),
        fc.jsonValue().map((value) => JSON.stringify(value)),
      );
      await fc.assert(
        fc.asyncProperty(bodies, async (body) => {
          // Each run replaces the answer on the same path while the service is reused, so a result
          // must not depend on earlier checks.
          server.route(path, { status: 200, body });
          expect(await service.checkForUpdate()).toBeNull();
        }),
        { numRuns: 150 },
      );
    });

    test('comment and blank lines anywhere between the lines of a manifest change nothing', async () => {
      const path = freshPath();
      const service = serviceAt(server.url(path));
      const lines = json(NEWER).split('\n');
      const blank = fc.stringMatching(/^[ \t]*$/);
      // Line breaks inside the text are replaced, or its remainder would become a line of its own
      // without slashes. U+2028 and U+2029 are included because JavaScript regular expressions
      // treat them as line ends too.
      const comment = fc
        .tuple(blank, fc.string({ unit: 'grapheme' }))
        .map(([indent, text]) => `${indent}//${text.replace(/[\n\r\u2028\u2029]/g, ' ')}`);
      // `fc.nat` includes its upper bound, so an index may equal `lines.length`, meaning after the
      // last line.
      const insertions = fc.array(fc.tuple(fc.nat(lines.length), fc.oneof(comment, blank)), {
        maxLength: 12,
      });
      await fc.assert(
        fc.asyncProperty(insertions, async (extra) => {
          const withExtra = lines.map((line) => [line]);
          // The extra empty group receives insertions at index `lines.length`; without it that
          // index would be undefined and `unshift` would throw. Left empty, it disappears in
          // `flat`.
          withExtra.push([]);
          // Puts the line ahead of the manifest line in its group: with `{` and `}`, inserting `//
          // x` at 1 gives `{`, `// x`, `}`. Several insertions at one index end up in reverse
          // order, which does not matter here.
          for (const [at, line] of extra) withExtra[at].unshift(line);
          server.route(path, { status: 200, body: withExtra.flat().join('\n') });
          expect(await service.checkForUpdate()).toEqual(NEWER_INFO);
        }),
        { numRuns: 100 },
      );
    });
  });
});

describe('_removeJsonComments', () => {
  // A fixed address is used because the servers have not started when a describe body runs.
  const service = serviceAt('http://127.0.0.1:1/');

  // Only slashes that come first on a line, after optional blanks, start a comment. That cannot
  // damage a string value, since JSON strings may not contain raw line breaks. The line break
  // after a comment is kept, but blank lines before it go, so line positions in the output can
  // shift.
  test.each([
    ['a whole comment line is emptied, its line break kept', '// c\n{}', '\n{}'],
    ['an indented one too', '{\n  // c\n}', '{\n\n}'],
    ['blank lines before a comment line are swallowed with it', '{\n\n \t\n// c\n}', '{\n\n}'],
    ['a comment after a value stays', '{"a": 1 // c\n}', '{"a": 1 // c\n}'],
    ['slashes not at the line start stay', 'x // y\n"//"', 'x // y\n"//"'],
    ['a single slash is no comment', '/ c\n/', '/ c\n/'],
    ['CR ends a comment line', '// c\r\n{}', '\r\n{}'],
    ['every comment line goes', '//a\n1\n//b\n2\n//c', '\n1\n\n2\n'],
  ])('%s', (_name, input, output) => {
    expect(service._removeJsonComments(input)).toBe(output);
  });
});

describe('versions', () => {
  const service = serviceAt('http://127.0.0.1:1/');
  // Bounds of a signed 64-bit integer, kept as text because the parsed pieces are compared as
  // text.
  const MAX = '9223372036854775807';
  const MIN = '-9223372036854775808';

  // Everything from the first `+` is dropped, the rest is split at dots, and each trimmed piece
  // must be an integer as a whole or it counts as 0: `1.2.3-beta` gives 1, 2, 0. Decimals outside
  // the 64-bit range also become 0 instead of wrapping. Unsigned hex of up to 64 bits is read as
  // two's complement, so sixteen F digits give -1, while the same digits behind a minus sign give
  // 0.
  test.each<[string, string[]]>([
    ['1.2.3+45', ['1', '2', '3']],
    ['2.0', ['2', '0']],
    ['1..2', ['1', '0', '2']],
    ['1.2.3-beta', ['1', '2', '0']],
    ['', ['0']],
    ['1.2+3.4', ['1', '2']],
    ['+5', ['0']],
    [' 7 ', ['7']],
    ['1. 2 .\t3', ['1', '2', '3']],
    ['007', ['7']],
    ['-3', ['-3']],
    ['1.-2', ['1', '-2']],
    ['- 3', ['0']],
    ['--3', ['0']],
    ['-', ['0']],
    ['0x1F', ['31']],
    ['0XFF', ['255']],
    ['0xff', ['255']],
    ['-0x10', ['-16']],
    ['0x', ['0']],
    ['0x1G', ['0']],
    ['0xFFFFFFFFFFFFFFFF', ['-1']],
    ['0x8000000000000000', [MIN]],
    ['0x7FFFFFFFFFFFFFFF', [MAX]],
    ['0x1FFFFFFFFFFFFFFFF', ['0']],
    ['-0xFFFFFFFFFFFFFFFF', ['0']],
    ['9223372036854775807', [MAX]],
    ['9223372036854775808', ['0']],
    ['-9223372036854775808', [MIN]],
    ['-9223372036854775809', ['0']],
    ['abc', ['0']],
    ['1e3', ['0']],
    ['1_000', ['0']],
    ['1.5a', ['1', '0']],
    ['١.٢', ['0', '0']],
  ])('_parseVersion(%j) is %p', (version, pieces) => {
    // As text: Jest cannot print a BigInt array when the comparison fails.
    expect(service._parseVersion(version).map(String)).toEqual(pieces);
  });

  // The leftmost differing piece decides, and missing pieces count as 0. So `1.10` beats `1.2.9`
  // because 10 > 2, `1.2` equals `1.2.0`, and `1.0.-1` is older than `1.0` because -1 < 0. The
  // sixteen F digits parse to -1, which makes plain `0` newer.
  test.each<[string, string, boolean]>([
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.9', '1.10', true],
    ['1.10', '1.2.9', false],
    ['1.99.99', '2', true],
    ['2', '1.99.99', false],
    ['1.0.0', '1.0.1', true],
    ['1.0.0+7', '1.0.0+9', false],
    ['1.0', '1.0.0.1', true],
    ['1.0.-1', '1.0', true],
    ['0xFFFFFFFFFFFFFFFF', '0', true],
    ['abc', '0', false],
    // Both are 9007199254740992 as JavaScript numbers.
    ['9007199254740992', '9007199254740993', true],
    ['9007199254740993', '9007199254740992', false],
  ])('installed %s, remote %s: newer is %s', (installed, remote, newer) => {
    expect(service._isRemoteVersionNewer(installed, remote)).toBe(newer);
  });
});
