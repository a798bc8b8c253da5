/*
 * Checks what caldavFetch lets out and where to, against two local servers: one at the account's
 * address, the other at a foreign origin that a redirect leads to. Requests pass through the real
 * wrapper over nodeFetch, and the servers' records show which headers arrived. The last test puts
 * CaldavClient on top, to follow values from an XML answer to the caller.
 */
import { nodeFetch, startHttpServer, type TestHttpServer } from '../../test-support/http_server';
import { CaldavClient } from './caldav_client';
import { basicAuthorization, caldavFetch, checkedAddress, SyncRequestError } from './caldav_fetch';

const ACCOUNT = { username: 'منى', password: 'سر' };
let typed: TestHttpServer;
let other: TestHttpServer;

beforeEach(async () => {
  typed = await startHttpServer();
  other = await startHttpServer();
});
afterEach(async () => {
  await typed.close();
  await other.close();
});

/**
 * caldavFetch checks the address as soon as it is called, so a refused one throws here, before any
 * request.
 */
const through = (serverUrl: string) => caldavFetch({ serverUrl, ...ACCOUNT }, nodeFetch);

describe('which addresses are used', () => {
  test.each([
    ['http://example.com/dav/', false],
    ['http://10.0.0.7/dav/', false],
    ['ftp://127.0.0.1/', false],
    ['https://dav.example.com/', true],
    ['dav.example.com', true],
    ['http://127.0.0.1:5232/', true],
    ['http://127.9.8.7/', false],
    ['http://127.0.0.1.nip.io/', false],
    ['http://localhost:5232/', true],
    ['http://[::1]:5232/', true],
  ])('%s: %s', (address, allowed) => {
    if (allowed) expect(checkedAddress(address).protocol).toMatch(/^https?:$/);
    else expect(() => through(address)).toThrow(SyncRequestError);
  });
});

test('the credentials go to the typed origin only, also across a redirect, as UTF-8', async () => {
  typed.route('/dav/', { status: 301, headers: { Location: other.url('/elsewhere/') } });
  other.route('/elsewhere/', { status: 200, body: 'ok' });
  const response = await through(typed.url('/'))(typed.url('/dav/'), { method: 'GET' });
  expect(await response.text()).toBe('ok');
  expect(typed.requests[0].headers.authorization).toBe(
    `Basic ${Buffer.from('منى:سر', 'utf8').toString('base64')}`,
  );
  expect(basicAuthorization(ACCOUNT.username, ACCOUNT.password)).toBe(
    typed.requests[0].headers.authorization,
  );
  // The one-element list proves two things: the redirect arrived once, and the header did not go
  // along.
  expect(other.requests.map((request) => request.headers.authorization)).toEqual([undefined]);
});

// Targets are functions because `typed` is set in beforeEach, after this table is built.
test.each([
  ['to plain http off the device', () => 'http://example.com/dav/', 'insecure'],
  ['round in circles', () => typed.url('/dav/'), 'redirect'],
])('a redirect %s is not followed', async (_, target, reason) => {
  typed.route('/dav/', { status: 302, headers: { Location: target() } });
  await expect(through(typed.url('/'))(typed.url('/dav/'))).rejects.toMatchObject({ reason });
  // Five redirects may follow the first request, so the loop ends after six; the plain http target
  // is refused after one.
  expect(typed.requests.length).toBeLessThanOrEqual(6);
});

test('ETags and sync tokens that look like numbers stay the text the server sent', async () => {
  const multistatus = (body: string) => ({
    status: 207,
    headers: { 'Content-Type': 'application/xml; charset=utf-8' },
    body: `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">${body}</d:multistatus>`,
  });
  // Read as numbers, 12.50 would become 12.5 and 1e5 would become 100000, and an If-Match with
  // such an ETag would no longer match.
  typed.route(
    '/c/',
    multistatus(
      '<d:response><d:href>/c/0012</d:href><d:propstat><d:prop><d:getetag>12.50</d:getetag>' +
        '<d:sync-token>1e5</d:sync-token></d:prop><d:status>HTTP/1.1 200 OK</d:status>' +
        '</d:propstat></d:response>' +
        '<d:response><d:href>/c/a%20b&amp;c</d:href><d:propstat><d:prop><d:getetag>"1e5"</d:getetag>' +
        '</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>',
    ),
  );
  const client = new CaldavClient(through(typed.url('/')), typed.url('/'));
  expect(await client.allEtags(typed.url('/c/'))).toEqual([
    { href: typed.url('/c/0012'), etag: '12.50', text: null },
    { href: typed.url('/c/a%20b&c'), etag: '"1e5"', text: null },
  ]);
  expect(await client.currentToken(typed.url('/c/'))).toBe('1e5');
});
