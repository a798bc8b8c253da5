// The update check end to end over a scripted HTTP client (redirects, statuses, bytes), its
// comment-line removal for every kind of white space and line end, and version comparison.
import type { HttpClient, HttpResponse } from '../../src/platform/http';
import { AppUpdateService } from '../../src/services/app_update_service';
import { removeCommentLines } from '../../src/services/json_comment_lines';
import type { CaseTable } from './case_table';

/**
 * Runs AppUpdateService against answers looked up by address, and its version and comment-line
 * helpers on their own. Each entry of CHECKS becomes a case with its own client and service; the
 * result pairs what checkForUpdate returned with the addresses asked for, in order, so redirects
 * and address rewriting show even when no update is found. The comment-line cases run each text
 * through removeCommentLines and through a regular expression, so that the two results can be
 * compared.
 */
type Answer = { status: number; location?: string; body?: Uint8Array | string };

/** UTF-8 by hand: the same bytes whatever TextEncoder the engine has. */
function utf8(text: string): Uint8Array {
  const bytes: number[] = [];
  // Steps by code point, so a surrogate pair comes as one char: 🚀, U+1F680, gives F0 9F 9A 80. A
  // lone surrogate would go through the three-byte branch unchanged, where TextEncoder puts
  // U+FFFD.
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
    }
  }
  return new Uint8Array(bytes);
}

/** A client that answers from a table by address and notes every address it was asked for. */
function scriptedClient(answers: Record<string, Answer>, redirect: 'manual' | 'follow') {
  const asked: string[] = [];
  const client: HttpClient = {
    redirect,
    async fetch(url) {
      asked.push(url);
      // Keys are compared as exact strings, so an entry must spell the address as the service asks
      // for it, with dot segments already resolved. Any other address gets a 404 and is still
      // noted in asked.
      const answer = answers[url] ?? { status: 404 };
      const body = typeof answer.body === 'string' ? utf8(answer.body) : answer.body;
      const response: HttpResponse = {
        status: answer.status,
        headers: {
          get: (name) => (name.toLowerCase() === 'location' ? (answer.location ?? null) : null),
        },
        body: null,
        // Each read gets a buffer of its own, exactly as long as the body, and an empty one when
        // there is no body.
        arrayBuffer: async () => {
          const copy = new Uint8Array(body?.byteLength ?? 0);
          if (body) copy.set(body);
          return copy.buffer;
        },
      };
      return response;
    },
  };
  return { client, asked };
}

const ADDRESS = 'https://updates.example.com/orvane/update.json';

/**
 * The given fields replace the defaults. The benefits mix good texts with a blank one, a number
 * and one with trailing spaces.
 */
const manifest = (fields: Record<string, unknown>) =>
  JSON.stringify({
    latest_version: '1.2.0',
    update_title: 'نسخة جديدة',
    update_benefits: ['أسرع', '  ', 7, 'أوضح  '],
    download_url: 'https://example.com/orvane.apk',
    ...fields,
  });

/**
 * Built as text, so no JSON.stringify has to recurse to make it. The object itself adds a level:
 * depth 100 is 101 levels at the innermost bracket.
 */
const nested = (depth: number) =>
  `{"latest_version":"2.0.0","download_url":"https://e.com/a","x":${'['.repeat(depth)}${']'.repeat(depth)}}`;

type CheckCase = {
  kind: string;
  answers: Record<string, Answer>;
  address?: string;
  /**
   * Left out means '1.0.0'; null is handed to the service as it is, so the two are not the same.
   */
  installed?: string | null;
  redirect?: 'manual' | 'follow';
  maxBodyBytes?: number;
};

/**
 * The bodies with C3 28 and ED A0 80 still close their quote and brace, so a decoder that
 * substitutes U+FFFD leaves JSON that parses. C3 lacks its continuation byte, C0 AF is an overlong
 * slash, and ED A0 80 spells the surrogate U+D800. In the redirect chains hop 0 is ADDRESS and the
 * last hop has the manifest, so seven entries make six redirects.
 */
const CHECKS: CheckCase[] = [
  { kind: 'a newer version', answers: { [ADDRESS]: { status: 200, body: manifest({}) } } },
  {
    kind: 'the same version',
    answers: { [ADDRESS]: { status: 200, body: manifest({}) } },
    installed: '1.2.0',
  },
  {
    kind: 'no installed version',
    answers: { [ADDRESS]: { status: 200, body: manifest({}) } },
    installed: null,
  },
  {
    kind: 'comment lines, CRLF and a byte order mark',
    answers: {
      [ADDRESS]: {
        status: 200,
        body: `\ufeff// head\r\n{\r\n  // "latest_version": "9.9.9",\r\n  "latest_version": "1.3.0",\r\n "download_url": "https://e.com/a"\r\n}\r\n// tail`,
      },
    },
  },
  {
    kind: 'a comment after a value',
    answers: { [ADDRESS]: { status: 200, body: '{"latest_version": "1.3.0"} // x' } },
  },
  {
    kind: 'bytes that are not UTF-8',
    answers: {
      [ADDRESS]: {
        status: 200,
        body: new Uint8Array([
          ...utf8('{"latest_version":"2.0.0","download_url":"'),
          0xc3,
          0x28,
          0x22,
          0x7d,
        ]),
      },
    },
  },
  {
    kind: 'an overlong encoding',
    answers: { [ADDRESS]: { status: 200, body: new Uint8Array([0x7b, 0xc0, 0xaf, 0x7d]) } },
  },
  {
    kind: 'a surrogate encoded in UTF-8',
    answers: {
      [ADDRESS]: {
        status: 200,
        body: new Uint8Array([
          ...utf8('{"latest_version":"2.0.0","download_url":"https://e.com/a","t":"'),
          0xed,
          0xa0,
          0x80,
          0x22,
          0x7d,
        ]),
      },
    },
  },
  {
    kind: 'Arabic benefits and an astral title',
    answers: {
      [ADDRESS]: {
        status: 200,
        body: manifest({ update_title: '🚀 تحديث', latest_version: '1.10' }),
      },
    },
  },
  {
    kind: 'a manifest that is an array',
    answers: { [ADDRESS]: { status: 200, body: '[1]' } },
  },
  {
    kind: 'a version that is a number',
    answers: { [ADDRESS]: { status: 200, body: manifest({ latest_version: 2 }) } },
  },
  {
    kind: 'JSON nested 100 deep',
    answers: { [ADDRESS]: { status: 200, body: nested(100) } },
  },
  {
    kind: 'JSON nested 600 deep',
    answers: { [ADDRESS]: { status: 200, body: nested(600) } },
  },
  {
    kind: 'a body past the limit',
    answers: { [ADDRESS]: { status: 200, body: manifest({}) } },
    maxBodyBytes: 16,
  },
  { kind: 'status 404', answers: { [ADDRESS]: { status: 404, body: manifest({}) } } },
  {
    kind: 'a redirect to a scheme-relative address',
    answers: {
      [ADDRESS]: { status: 303, location: '//mirror.example.com/update.json' },
      'https://mirror.example.com/update.json': { status: 200, body: manifest({}) },
    },
  },
  {
    kind: 'a relative redirect',
    answers: {
      [ADDRESS]: { status: 302, location: '../next/./update.json?a=1#f' },
      'https://updates.example.com/next/update.json?a=1#f': { status: 200, body: manifest({}) },
    },
  },
  {
    kind: 'a redirect to plain http',
    answers: {
      [ADDRESS]: { status: 301, location: 'http://updates.example.com/update.json' },
      'http://updates.example.com/update.json': { status: 200, body: manifest({}) },
    },
  },
  {
    kind: 'a redirect to another scheme',
    answers: { [ADDRESS]: { status: 307, location: 'ftp://updates.example.com/u.json' } },
  },
  {
    kind: 'six redirects',
    answers: Object.fromEntries(
      Array.from({ length: 7 }, (_, hop) => [
        hop === 0 ? ADDRESS : `https://updates.example.com/${hop}`,
        hop === 6 ? { status: 200, body: manifest({}) } : { status: 308, location: `/${hop + 1}` },
      ]),
    ),
  },
  {
    kind: 'five redirects',
    answers: Object.fromEntries(
      Array.from({ length: 6 }, (_, hop) => [
        hop === 0 ? ADDRESS : `https://updates.example.com/${hop}`,
        hop === 5 ? { status: 200, body: manifest({}) } : { status: 308, location: `/${hop + 1}` },
      ]),
    ),
  },
  {
    kind: 'an address with upper case, a default port and dot segments',
    address: 'HTTPS://Updates.Example.COM:443/a/../orvane/%7Eupdate.json',
    answers: {
      'https://updates.example.com/orvane/%7Eupdate.json': { status: 200, body: manifest({}) },
    },
  },
  {
    kind: 'an address with spaces and Arabic in its path',
    address: 'https://updates.example.com/تحديث/update file.json',
    answers: {},
  },
  { kind: 'an address that is no URL', address: 'updates.example.com/update.json', answers: {} },
  ...[
    'https://تحديث.example/update.json',
    'https://BÜCHER.example/update.json',
    'https://updates.example.com./update.json',
    ' https://updates.example.com/up\tdate.json\n',
    'https:\\\\updates.example.com\\update.json',
    'https://updates.example.com:99999/update.json',
    'https://[::1]:8088/update.json',
    'http://0x7f.1:8088/update.json',
    'https://updates.example.com/%zz/%41?%zz',
    'HTTP://LOCALHOST:8088/update.json',
  ].map((address) => ({ kind: `the address ${JSON.stringify(address)}`, address, answers: {} })),
  { kind: 'a file address', address: 'file:///sdcard/update.json', answers: {} },
  {
    kind: 'an address with user, query and fragment',
    address: 'https://me:pw@updates.example.com/update.json?v=1&x=%20#top',
    answers: {},
  },
];

/**
 * Each pair is installed, then remote. 1.9 against 1.10 tells numeric order from text order.
 * 9223372036854775807 and the number after it both round to 2 ** 63 as doubles, so comparing them
 * as doubles finds them equal.
 */
const VERSIONS: [string, string][] = [
  ['1.0.0', '1.0.1'],
  ['1.0.1', '1.0.0'],
  ['1.0', '1.0.0'],
  ['1.0.0', '1.0.0.1'],
  ['1.9', '1.10'],
  ['1.0.0+5', '1.0.0+6'],
  ['1.0.0', ' 1 . 0 . 1 '],
  ['0x10', '17'],
  ['0xffffffffffffffff', '0'],
  ['-1', '0'],
  ['9223372036854775807', '9223372036854775808'],
  ['1..2', '1.0.2'],
  ['١.٠.٠', '0.0.1'],
  ['1.0.0-beta', '1.0.0'],
  ['', '0.0.1'],
];

// Every character "\s" takes, a few it does not, and every line end.
const SPACES = [
  0x09, 0x0b, 0x0c, 0x20, 0xa0, 0x1680, 0x2000, 0x2005, 0x200a, 0x202f, 0x205f, 0x3000, 0xfeff,
];
/**
 * JavaScript's \s takes none of these, not even U+0085, the next-line control. A comment marker
 * after one of them does not count as starting its line for the expression below.
 */
const NOT_SPACES = [0x180e, 0x200b, 0x200c, 0x85];
/**
 * In a multiline expression ^ and $ treat each of these four characters as a line end, and CRLF as
 * two of them.
 */
const LINE_ENDS = ['\n', '\r', '\r\n', '\u2028', '\u2029'];

export function updateCases(table: CaseTable): void {
  for (const check of CHECKS) {
    table.addAsync(`checkForUpdate ${check.kind}`, async () => {
      const { client, asked } = scriptedClient(check.answers, check.redirect ?? 'manual');
      const service = new AppUpdateService(
        client,
        check.address ?? ADDRESS,
        async () => (check.installed === undefined ? '1.0.0' : check.installed),
        { maxBodyBytes: check.maxBodyBytes },
      );
      const info = await service.checkForUpdate();
      // Read after the check has ended, so asked is complete. The spread makes a plain object of
      // the info, and a null stays null.
      return { info: info && { ...info }, asked };
    });
  }
  table.addAsync('checkForUpdate a server that never answers', async () => {
    // This promise never settles, so the 1 ms timeout is what has to end the check.
    const client: HttpClient = { redirect: 'manual', fetch: () => new Promise(() => undefined) };
    return new AppUpdateService(client, ADDRESS, async () => '1.0.0', {
      timeoutMs: 1,
    }).checkForUpdate();
  });

  const service = new AppUpdateService(scriptedClient({}, 'manual').client, ADDRESS);
  // The parsed parts are given as text, which JSON can hold whether they are numbers or bigints;
  // JSON.stringify throws on a bigint.
  for (const [installed, remote] of VERSIONS) {
    table.add(`version ${JSON.stringify(remote)} newer than ${JSON.stringify(installed)}`, () => [
      service._isRemoteVersionNewer(installed, remote),
      service._parseVersion(remote).map(String),
    ]);
  }

  for (const code of [...SPACES, ...NOT_SPACES]) {
    const space = String.fromCharCode(code);
    for (const end of LINE_ENDS) {
      // With a tab and \n the lines are an opening brace, a comment, a line holding just the tab,
      // a comment, a value with a comment after it, and a closing brace. The last comment does not
      // start its line, so the expression leaves it.
      const text = `{${end}${space}// a${end}${space}${end}${space}//${space}b${end}"k": 1${space}// c${end}}`;
      const name = `U+${code.toString(16).padStart(4, '0')} ${JSON.stringify(end)}`;
      table.add(`removeCommentLines ${name}`, () => removeCommentLines(text));
      // When the character is white space, \s* also runs over line ends: from the blank line it
      // goes on to the comment below and removes both in one match. With CRLF, ^ matches between
      // \r and \n too, so the \n before a comment goes with it and the \r stays.
      table.add(`the comment expression ${name}`, () => text.replace(/^\s*\/\/.*$/gm, ''));
    }
  }
}
