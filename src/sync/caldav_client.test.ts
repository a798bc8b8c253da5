// The client against answers in other servers' shapes than Radicale's, from a local server.
import { nodeFetch, startHttpServer, type TestHttpServer } from '../../test-support/http_server';
import { CaldavClient, ServerError, TokenRefused } from './caldav_client';

let server: TestHttpServer;

// A fresh server for each test keeps routes and recorded requests from carrying over, which the
// exact request list below relies on.
beforeEach(async () => {
  server = await startHttpServer();
});
afterEach(async () => {
  await server.close();
});

const XML = { 'Content-Type': 'application/xml; charset=utf-8' };
const multistatus = (body: string) => ({ status: 207, headers: XML, body });
const client = () => new CaldavClient(nodeFetch as typeof fetch, server.url('/'));
const ICS =
  'BEGIN:VCALENDAR\r\nBEGIN:VTODO\r\nUID:1\r\nSUMMARY:a]b\r\nEND:VTODO\r\nEND:VCALENDAR\r\n';

test('discovery through the well-known address, absolute hrefs, and the lists that take tasks', async () => {
  // The root answers 404; the well-known address knows the principal.
  server.route(
    '/.well-known/caldav',
    multistatus(
      '<multistatus xmlns="DAV:"><response><href>/.well-known/caldav</href><propstat><prop>' +
        '<current-user-principal><href>/p/m%C3%A9/</href></current-user-principal></prop>' +
        '<status>HTTP/1.1 200 OK</status></propstat></response></multistatus>',
    ),
  );
  // The principal's href was a bare path, so it is resolved against the well-known address. The
  // answers use different prefixes for the same namespaces (none, d and cal, D and C), so a lookup
  // by prefix instead of namespace would fail here.
  server.route(
    '/p/m%C3%A9/',
    multistatus(
      '<d:multistatus xmlns:d="DAV:" xmlns:cal="urn:ietf:params:xml:ns:caldav"><d:response>' +
        '<d:href>/p/m%C3%A9/</d:href><d:propstat><d:prop><cal:calendar-home-set>' +
        `<d:href>${server.url('/cal/')}</d:href></cal:calendar-home-set></d:prop>` +
        '<d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response></d:multistatus>',
    ),
  );
  // Properties in `missing` go into a second propstat with a 404 status: the server names them but
  // has no value for them.
  const member = (href: string, props: string, missing = '') =>
    `<D:response><D:href>${href}</D:href><D:propstat><D:prop>${props}</D:prop>` +
    '<D:status>HTTP/1.1 200 OK</D:status></D:propstat>' +
    (missing &&
      `<D:propstat><D:prop>${missing}</D:prop><D:status>HTTP/1.1 404 Not Found</D:status></D:propstat>`) +
    '</D:response>';
  const calendar = '<D:resourcetype><D:collection/><C:calendar/></D:resourcetype>';
  // Three members stay and three drop out: the home is no calendar, events accepts only VEVENT,
  // and not-caldav has a calendar element from a foreign namespace. The lowercase vtodo counts
  // because names are upper-cased before the comparison, and a member without a component set is
  // taken to accept tasks.
  server.route(
    '/cal/',
    multistatus(
      '<D:multistatus xmlns:D="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav">' +
        member('/cal/', '<D:resourcetype><D:collection/></D:resourcetype>') +
        member(
          '/cal/tasks/',
          `<D:displayname>مهام &amp; أعمال</D:displayname>${calendar}` +
            '<C:supported-calendar-component-set><C:comp name="VEVENT"/><C:comp name="vtodo"/>' +
            '</C:supported-calendar-component-set>',
        ) +
        member(
          '/cal/events/',
          `<D:displayname>Events</D:displayname>${calendar}` +
            '<C:supported-calendar-component-set><C:comp name="VEVENT"/>' +
            '</C:supported-calendar-component-set>',
        ) +
        member(server.url('/cal/any%20list/'), calendar, '<D:displayname/>') +
        // An escape that decodes to nothing: the address as it is.
        member('/cal/half%E0%A4/', calendar) +
        member(
          '/cal/not-caldav/',
          '<D:resourcetype><D:collection/><X:calendar xmlns:X="http://example.com/"/></D:resourcetype>',
        ) +
        '</D:multistatus>',
    ),
  );
  const home = await client().calendarHome();
  expect(home).toBe(server.url('/cal/'));
  // With no displayname the address stands in, decoded for reading: any%20list shows as "any
  // list", while url keeps the escape because requests are sent to it. %E0%A4 is a cut-off UTF-8
  // sequence, on which decodeURIComponent throws.
  expect(await client().taskCollections(home)).toEqual([
    { url: server.url('/cal/tasks/'), displayName: 'مهام & أعمال' },
    { url: server.url('/cal/any%20list/'), displayName: server.url('/cal/any list/') },
    { url: server.url('/cal/half%E0%A4/'), displayName: server.url('/cal/half%E0%A4/') },
  ]);
  // Depth 0 asks about the one resource, depth 1 also about its members. The 404 at the root is
  // what leads to the second request.
  expect(server.requests.map(({ method, path, headers }) => [method, path, headers.depth])).toEqual(
    [
      ['PROPFIND', '/', '0'],
      ['PROPFIND', '/.well-known/caldav', '0'],
      ['PROPFIND', '/p/m%C3%A9/', '0'],
      ['PROPFIND', '/cal/', '1'],
    ],
  );
});

test('calendar data as CDATA comes back byte for byte, absolute hrefs resolved', async () => {
  server.route(
    '/c/',
    multistatus(
      '<multistatus xmlns="DAV:"><response>' +
        `<href>${server.url('/c/%C3%A91.ics')}</href><propstat><prop><getetag>"1"</getetag>` +
        `<calendar-data xmlns="urn:ietf:params:xml:ns:caldav"><![CDATA[${ICS}]]></calendar-data>` +
        '</prop><status>HTTP/1.1 200 OK</status></propstat></response></multistatus>',
    ),
  );
  expect(await client().objects(server.url('/c/'), [server.url('/c/%C3%A91.ics')])).toEqual([
    { href: server.url('/c/%C3%A91.ics'), etag: '"1"', text: ICS },
  ]);
});

describe('what sync-collection answers mean', () => {
  // The status alone decides the first five rows: 400, 403, 409 and 501 count as a refusal
  // whatever the body says, 500 does not. The 207 rows pass that check and fail only when the body
  // is read as a multistatus, one being HTML and one cut off.
  test.each([
    [403, 'text/html', '<html>no</html>', TokenRefused],
    [409, 'application/xml', '<error xmlns="DAV:"><valid-sync-token/></error>', TokenRefused],
    [400, 'text/plain', 'bad', TokenRefused],
    [501, 'text/plain', 'no such report', TokenRefused],
    [500, 'text/plain', 'oops', ServerError],
    [207, 'text/html', '<html><body>Sign in</body></html>', ServerError],
    [207, 'application/xml', '<multistatus xmlns="DAV:"><response>', ServerError],
  ])('%s %s', async (status, type, body, kind) => {
    server.route('/c/', { status, headers: { 'Content-Type': type }, body });
    await expect(client().changesSince(server.url('/c/'), 'old')).rejects.toThrow(kind);
  });
});

describe('what a calendar-query answer means', () => {
  // The status sits directly in the response with no propstat, so there are no props. To read a
  // 404 as an empty list, _report needs that, a single response and the collection's own href.
  const only = (href: string, status: string) =>
    multistatus(
      `<d:multistatus xmlns:d="DAV:"><d:response><d:href>${href}</d:href>` +
        `<d:status>HTTP/1.1 ${status}</d:status></d:response></d:multistatus>`,
    );
  // The second row differs from the first only in its href, yet it must reject, and with the HTTP
  // status 207 instead of the member's 404; otherwise its status would look like the third row's,
  // where the list itself is gone.
  test.each([
    ['the collection itself not found: nothing in it', () => only('/c/', '404 Not Found'), []],
    [
      'a member that failed: the request failed, the list is still there',
      () => only('/c/1.ics', '404 Not Found'),
      { status: 207 },
    ],
    ['the list gone', () => ({ status: 404, body: 'gone' }), { status: 404 }],
    ['no multistatus', () => ({ status: 200, headers: XML, body: '<ok/>' }), { status: 200 }],
  ])('%s', async (_, route, expected) => {
    server.route('/c/', route());
    const listed = client().allEtags(server.url('/c/'));
    if (Array.isArray(expected)) await expect(listed).resolves.toEqual(expected);
    else await expect(listed).rejects.toEqual(expect.objectContaining(expected));
  });
});
