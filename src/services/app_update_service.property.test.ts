import * as fc from 'fast-check';

import { nodeFetch, startHttpServer, type TestHttpServer } from '../../test-support/http_server';
import { AppUpdateInfo, DEFAULT_UPDATE_TITLE } from '../models/app_update_info';
import { fetchHttpClient } from '../platform/http';
import { AppUpdateService } from './app_update_service';
import { NEWER, NEWER_INFO } from '../../test-support/manifests';

const client = fetchHttpClient(nodeFetch, 'manual');
const INSTALLED = '1.0.0';
// Short, so that a case that hangs ends soon; ample for a local server that answers.
const TIME_BOUND_MS = 2_000;
const HANG_BOUND_MS = 200;
// The most a manifest body may be; written out rather than imported, so a change shows here.
const ONE_MIB = 1024 * 1024;

let server: TestHttpServer;
let nextPath = 0;

beforeAll(async () => {
  server = await startHttpServer();
});
afterAll(() => server.close());

function serviceFor(route: Parameters<TestHttpServer['route']>[1], timeoutMs = TIME_BOUND_MS) {
  nextPath += 1;
  const path = `/p${nextPath}`;
  server.route(path, route);
  return new AppUpdateService(client, server.url(path), async () => INSTALLED, { timeoutMs });
}

/** Serves a body with status 200 and checks it; rejects if the check ever throws. */
const check = (body: string | Uint8Array) => serviceFor({ status: 200, body }).checkForUpdate();

/** A JSON value of any type but string, null and array, nested objects included. */
const notArrayOrText = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
);
/** A JSON value of any type but string and null, nested objects and arrays included. */
const wrongType = fc.oneof(
  notArrayOrText,
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
);

/** Text without white space at its ends, with some white space around it: [sent, trimmed]. */
const padded = (core: fc.Arbitrary<string>) =>
  fc
    .tuple(fc.constantFrom('', ' ', '\n\t ', '\u00a0'), core, fc.constantFrom('', ' ', '\r\n'))
    .map(([before, text, after]): [string, string] => [`${before}${text}${after}`, text]);
const trimmedText = fc.string({ unit: 'grapheme', maxLength: 20 }).filter((s) => s === s.trim());

type Slot<T> =
  | { kind: 'missing' }
  | { kind: 'null' }
  | { kind: 'wrong'; value: unknown }
  | { kind: 'valid'; value: T };

// Valid values weigh more, so that whole valid manifests come up often too.
function slot<T>(valid: fc.Arbitrary<T>, wrong: fc.Arbitrary<unknown> = wrongType) {
  return fc.oneof(
    fc.constant<Slot<T>>({ kind: 'missing' }),
    fc.constant<Slot<T>>({ kind: 'null' }),
    wrong.map((value): Slot<T> => ({ kind: 'wrong', value })),
    { weight: 4, arbitrary: valid.map((value): Slot<T> => ({ kind: 'valid', value })) },
  );
}

// Versions whose answer against the installed 1.0.0 is known: [sent, trimmed, newer].
const version = fc.constantFrom<[string, string, boolean]>(
  ['1.0.1', '1.0.1', true],
  [' 2.0 ', '2.0', true],
  ['1.0.0.1', '1.0.0.1', true],
  ['1.0.0', '1.0.0', false],
  ['1.0.0+99', '1.0.0+99', false],
  ['0.9.9', '0.9.9', false],
  ['  ', '', false],
);
const url = fc.oneof(
  { weight: 3, arbitrary: fc.webUrl().map((u): [string, string] => [u, u]) },
  fc.constantFrom<[string, string]>(['', ''], ['   ', ''], ['\t\n', '']),
);
// Each element as sent, and what it adds to the list (nothing for non-strings and blanks).
const benefit = fc.oneof(
  padded(trimmedText).map(([sent, text]): [unknown, string | null] => [sent, text || null]),
  wrongType.map((value): [unknown, string | null] => [value, null]),
  fc.constant<[unknown, string | null]>([null, null]),
);
const benefits = fc.oneof(
  // Any array is a list of benefits, so a wrong value here is anything but an array.
  slot(fc.array(benefit, { maxLength: 5 }), notArrayOrText),
  // Not an array: the list is empty, the manifest still counts.
  fc
    .oneof(fc.string(), fc.integer(), fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }))
    .map((value): Slot<[unknown, string | null][]> => ({ kind: 'wrong', value })),
);
// Keys that are not the four, some of them close to them or special to JavaScript objects.
const extraKey = fc.oneof(
  fc.constantFrom(
    '__proto__',
    'constructor',
    'hasOwnProperty',
    'toString',
    'LATEST_VERSION',
    'latest_version ',
    'downloadUrl',
    'update-title',
  ),
  fc.string({ maxLength: 8 }),
);

const manifests = fc.record({
  latest: slot(version),
  title: slot(padded(trimmedText)),
  benefits,
  url: slot(url),
  extra: fc.array(fc.tuple(extraKey, fc.jsonValue({ maxDepth: 2 })), { maxLength: 4 }),
  indent: fc.constantFrom(0, 1, 2, '\t'),
});
type Manifest = typeof manifests extends fc.Arbitrary<infer M> ? M : never;

const FIELDS = ['latest_version', 'update_title', 'update_benefits', 'download_url'] as const;

function sent<T>(part: Slot<T>, valid: (value: T) => unknown): unknown {
  if (part.kind === 'valid') return valid(part.value);
  return part.kind === 'wrong' ? part.value : null;
}

/** The manifest's text, with each key written once. */
function manifestText(m: Manifest): string {
  const entries: [string, Slot<unknown>, unknown][] = [
    ['latest_version', m.latest, sent(m.latest, ([text]) => text)],
    ['update_title', m.title, sent(m.title, ([text]) => text)],
    ['update_benefits', m.benefits, sent(m.benefits, (list) => list.map(([value]) => value))],
    ['download_url', m.url, sent(m.url, ([text]) => text)],
  ];
  const pairs = entries.filter(([, part]) => part.kind !== 'missing').map(([k, , v]) => [k, v]);
  const known = new Set<string>(FIELDS);
  for (const [key, value] of m.extra) if (!known.has(key)) pairs.push([key, value]);
  // Written by hand: JSON.stringify of an object would drop a "__proto__" key.
  const gap = m.indent === 0 ? '' : '\n';
  const pad = typeof m.indent === 'number' ? ' '.repeat(m.indent) : m.indent;
  const lines = pairs.map(([k, v]) => `${pad}${JSON.stringify(k)}: ${JSON.stringify(v)}`);
  return `{${gap}${lines.join(`,${gap}`)}${gap}}`;
}

/** What the check must answer, read off the generated parts rather than the text. */
function expectedAnswer(m: Manifest): AppUpdateInfo | null {
  if ([m.latest, m.title, m.url].some((s) => s.kind === 'wrong')) return null;
  const latest = m.latest.kind === 'valid' ? m.latest.value[1] : '';
  const downloadUrl = m.url.kind === 'valid' ? m.url.value[1] : '';
  if (latest === '' || downloadUrl === '') return null;
  if (m.latest.kind !== 'valid' || !m.latest.value[2]) return null;
  const title = m.title.kind === 'valid' ? m.title.value[1] : DEFAULT_UPDATE_TITLE;
  const list =
    m.benefits.kind === 'valid'
      ? m.benefits.value.flatMap(([, text]) => (text === null ? [] : [text]))
      : [];
  return new AppUpdateInfo(latest, title, list, downloadUrl);
}

describe('the manifest check, over generated manifests served by a real server', () => {
  test('keys missing, null, of the right or a wrong type: none unless a valid newer manifest', async () => {
    let offered = 0;
    await fc.assert(
      fc.asyncProperty(manifests, async (m) => {
        const expected = expectedAnswer(m);
        if (expected) offered += 1;
        expect(await check(manifestText(m))).toEqual(expected);
      }),
      { numRuns: 300 },
    );
    // The generator must reach both answers, or the property says little.
    expect(offered).toBeGreaterThan(10);
  });

  const continuation = fc.integer({ min: 0x80, max: 0xbf });
  const invalidUtf8 = fc.oneof(
    continuation.map((c) => [c]),
    fc.integer({ min: 0xf5, max: 0xff }).map((b) => [b]),
    fc.integer({ min: 0xc2, max: 0xf4 }).map((lead) => [lead]),
    fc.tuple(fc.constantFrom(0xc0, 0xc1), continuation),
    fc.tuple(fc.integer({ min: 0x80, max: 0x9f }), continuation).map(([b, c]) => [0xe0, b, c]),
    fc.tuple(fc.integer({ min: 0xa0, max: 0xbf }), continuation).map(([b, c]) => [0xed, b, c]),
    fc
      .tuple(fc.integer({ min: 0x80, max: 0x8f }), continuation, continuation)
      .map((tail) => [0xf0, ...tail]),
    fc
      .tuple(fc.integer({ min: 0x90, max: 0xbf }), continuation, continuation)
      .map((tail) => [0xf4, ...tail]),
  );

  test('a newer manifest with invalid UTF-8 anywhere in it answers none', async () => {
    const text = JSON.stringify(NEWER, null, 2);
    await fc.assert(
      fc.asyncProperty(fc.nat(text.length), invalidUtf8, async (at, bad) => {
        const body = Buffer.concat([
          Buffer.from(text.slice(0, at), 'utf8'),
          Uint8Array.from(bad),
          Buffer.from(text.slice(at), 'utf8'),
        ]);
        expect(await check(body)).toBeNull();
      }),
      { numRuns: 150 },
    );
  });

  const nested = (depth: number, open: string, inner: string, close: string) =>
    `${open.repeat(depth)}${inner}${close.repeat(depth)}`;
  const deep = fc.record({
    depth: fc.integer({ min: 1, max: 100_000 }),
    shape: fc.constantFrom(
      'arrays',
      'objects',
      'as latest_version',
      'as download_url',
      'as update_benefits',
      'under another key',
    ),
  });

  test('deeply nested JSON answers none, except where only ignored values are nested', async () => {
    const manifestWith = (key: string, value: string, base: object = NEWER) =>
      `{${JSON.stringify(key)}: ${value}, ${JSON.stringify(base).slice(1)}`;
    await fc.assert(
      fc.asyncProperty(deep, async ({ depth, shape }) => {
        const arrays = nested(depth, '[', '"1.0.1"', ']');
        const bodies: Record<typeof shape, [string, AppUpdateInfo | null]> = {
          arrays: [arrays, null],
          objects: [nested(depth, '{"latest_version": ', '"2.0"', '}'), null],
          'as latest_version': [
            manifestWith('latest_version', arrays, { ...NEWER, latest_version: undefined }),
            null,
          ],
          'as download_url': [
            manifestWith('download_url', arrays, { ...NEWER, download_url: undefined }),
            null,
          ],
          // Only the list's own strings count; "1.0.1" sits one level down or deeper.
          'as update_benefits': [
            manifestWith('update_benefits', `["سريع", ${arrays}]`, {
              ...NEWER,
              update_benefits: undefined,
            }),
            new AppUpdateInfo('1.0.1', NEWER.update_title, ['سريع'], NEWER.download_url),
          ],
          'under another key': [manifestWith('notes', arrays), NEWER_INFO],
        };
        const [body, expected] = bodies[shape];
        expect(await check(body)).toEqual(expected);
      }),
      { numRuns: 40 },
    );
  });

  // Never a complete valid manifest at status 200, so every answer is none; cases that hang
  // end at the time bound, which the test waits for.
  const behaviours = fc.record({
    status: fc.constantFrom(200, 200, 200, 203, 404, 500, 503, 301, 302),
    body: fc.oneof(
      fc.uint8Array({ maxLength: 4096 }),
      fc.string({ unit: 'binary', maxLength: 500 }),
      fc.nat(JSON.stringify(NEWER).length - 1).map((n) => JSON.stringify(NEWER).slice(0, n)),
      fc.constant(JSON.stringify(NEWER)),
    ),
    delivery: fc.constantFrom('whole', 'whole', 'headers then silence', 'no answer'),
    location: fc.constantFrom('self', 'nowhere', 'none'),
  });

  test('statuses, bodies and servers that stall: none, within the time bound, never a throw', async () => {
    await fc.assert(
      fc.asyncProperty(behaviours, async ({ status, body, delivery, location }) => {
        const complete = delivery === 'whole' && body === JSON.stringify(NEWER);
        // A complete newer manifest at 200 is the one case that must be offered.
        fc.pre(!(complete && status === 200));
        nextPath += 1;
        const path = `/s${nextPath}`;
        const headers: Record<string, string> =
          location === 'self'
            ? { Location: path }
            : location === 'nowhere'
              ? { Location: 'http://127.0.0.1:1/' }
              : {};
        server.route(
          path,
          delivery === 'no answer'
            ? { hang: true }
            : { status, headers, body, hangAfterHeaders: delivery !== 'whole' },
        );
        const service = new AppUpdateService(client, server.url(path), async () => INSTALLED, {
          timeoutMs: HANG_BOUND_MS,
        });
        expect(await service.checkForUpdate()).toBeNull();
      }),
      { numRuns: 40 },
    );
  }, 30_000);
});

describe('comment lines', () => {
  const service = new AppUpdateService(client, 'http://127.0.0.1:1/', async () => INSTALLED);
  const COMMENT_LINES = /^\s*\/\/.*$/gm;

  // Mostly what the rule turns on: white space of every kind, line terminators and slashes.
  const piece = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.constantFrom(
        ...[' ', '\t', '\v', '\f', '\u00a0', '\u1680', '\u2000', '\u200a', '\u202f'],
        ...['\u205f', '\u3000', '\ufeff', '\n', '\r', '\r\n', '\u2028', '\u2029'],
      ),
    },
    { weight: 4, arbitrary: fc.constantFrom('/', '//', '///', '/*') },
    // Near misses: not white space, or not a line terminator, to JavaScript.
    { weight: 1, arbitrary: fc.constantFrom('\u200b', '\u0085', '\u180e', '\u0000', '\ud800') },
    { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 4 }) },
    { weight: 1, arbitrary: fc.constantFrom('{', '}', '"a": 1', ',') },
  );
  const texts = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(''));

  test('are removed exactly as the expression removes them, on any text', () => {
    fc.assert(
      fc.property(texts, (text) => {
        expect(service._removeJsonComments(text)).toBe(text.replace(COMMENT_LINES, ''));
      }),
      { numRuns: 5_000 },
    );
  });
});

describe('a body past the size limit', () => {
  // The time bound is far beyond the test's own limit: only stopping at the size ends this.
  test('that never ends is given up once past the limit, answering none', async () => {
    const manifest = Buffer.from(JSON.stringify(NEWER), 'utf8');
    const body = Buffer.concat([manifest, Buffer.alloc(ONE_MIB + 1 - manifest.length, 0x20)]);
    const service = serviceFor({ status: 200, body, hangAfterHeaders: true }, 600_000);
    await expect(service.checkForUpdate()).resolves.toBeNull();
  });
});
