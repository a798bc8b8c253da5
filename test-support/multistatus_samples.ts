// Multistatus bodies in the shapes different servers send, and bodies no reader may accept:
// read by the Jest tests and, on the phone's engine, by the Hermes check.
import {
  calendarQueryBody,
  mkcalendarBody,
  multigetBody,
  syncCollectionBody,
} from '../src/sync/dav_bodies';
import {
  CALDAV,
  DAV,
  exactTextOf,
  propOf,
  textOf,
  type Multistatus,
} from '../src/sync/dav_multistatus';

/**
 * The CRLF line ends and the UID a&b<c> are deliberate: the samples expect this exact string back,
 * so a reader that trims the calendar data or turns CRLF into LF fails on them. CDATA sections can
 * carry it raw, because it never contains the closing ]]> sequence.
 */
const ICS = 'BEGIN:VCALENDAR\r\nBEGIN:VTODO\r\nUID:a&b<c>\r\nEND:VTODO\r\nEND:VCALENDAR\r\n';
/**
 * The ampersand has to be replaced first. Done last, it would escape the references just written
 * and turn &lt; into &amp;lt;. In this order a&b<c> becomes a&amp;b&lt;c&gt;, which decodes back
 * to ICS.
 */
const ICS_ESCAPED = ICS.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** What the client reads of each response. */
export function seen({ responses, syncToken }: Multistatus) {
  // Reduces a parsed answer to plain values, so a test can compare it whole with an expected
  // literal. Calendar data goes through exactTextOf because its white space counts, while the etag
  // and name go through textOf: an etag padded with line breaks and spaces is expected as "e1"
  // with its quotes kept. A property that is missing or empty is expected as null.
  return {
    syncToken,
    responses: responses.map((response) => ({
      href: response.href,
      status: response.status,
      etag: textOf(propOf(response, DAV, 'getetag')),
      name: textOf(propOf(response, DAV, 'displayname')),
      data: exactTextOf(propOf(response, CALDAV, 'calendar-data')),
    })),
  };
}

/**
 * Expected result for a single response without a sync token. The fields are spread last, so they
 * override the nulls and a sample names just what it expects to be read. The status stays null
 * where the HTTP status stands inside a propstat and not directly under the response.
 */
const one = (fields: object) => ({
  syncToken: null,
  responses: [{ href: '/c/1.ics', status: null, etag: null, name: null, data: null, ...fields }],
});

/**
 * The expected values hold the reading rules. A property in a 404 propstat counts as absent, so
 * that displayname is null, and X:getetag is passed over because its namespace is not DAV:.
 * References in an href are decoded but percent escapes are kept: a%20b&amp;c&#x2F;&#100;.ics
 * gives a%20b&c/d.ics. Splitting ICS and ICS_ESCAPED at 20 cuts both at the same place, inside the
 * second BEGIN, since the first escaped character comes later, in the UID; CDATA and plain text
 * must then be joined without a gap.
 */
export const SERVER_ANSWERS: [name: string, body: string, seen: ReturnType<typeof seen>][] = [
  [
    'DAV: as the default namespace, CalDAV under C (Radicale)',
    '<?xml version="1.0" encoding="utf-8"?>\n<multistatus xmlns="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav">' +
      '<response><href>/c/1.ics</href><propstat><prop><getetag>"7"</getetag>' +
      `<C:calendar-data>${ICS_ESCAPED}</C:calendar-data></prop>` +
      '<status>HTTP/1.1 200 OK</status></propstat></response></multistatus>',
    one({ etag: '"7"', data: ICS }),
  ],
  [
    'd and cal prefixes, calendar data as CDATA (Nextcloud)',
    '<d:multistatus xmlns:d="DAV:" xmlns:s="http://sabredav.org/ns" xmlns:cal="urn:ietf:params:xml:ns:caldav">' +
      '<d:response><d:href>/c/1.ics</d:href><d:propstat><d:prop><d:getetag>&quot;7&quot;</d:getetag>' +
      `<cal:calendar-data><![CDATA[${ICS}]]></cal:calendar-data></d:prop>` +
      '<d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response></d:multistatus>',
    one({ etag: '"7"', data: ICS }),
  ],
  [
    'namespaces declared on each element, no prefixes at all (iCloud)',
    '<multistatus xmlns="DAV:"><response xmlns="DAV:"><href>/c/1.ics</href><propstat>' +
      '<prop><getetag xmlns="DAV:">"C=1@U=2"</getetag>' +
      `<calendar-data xmlns="urn:ietf:params:xml:ns:caldav"><![CDATA[${ICS.slice(0, 20)}]]>` +
      `${ICS_ESCAPED.slice(20)}</calendar-data></prop><status>HTTP/1.1 200 OK</status>` +
      '</propstat></response></multistatus>',
    one({ etag: '"C=1@U=2"', data: ICS }),
  ],
  [
    'a 404 propstat beside a 200 one, and a foreign getetag under a reused prefix (Fastmail)',
    "<D:multistatus xmlns:D='DAV:'><D:response><D:href>/c/1.ics</D:href>" +
      '<D:propstat><D:prop><D:displayname>وصلت</D:displayname></D:prop>' +
      '<D:status>HTTP/1.1 404 Not Found</D:status></D:propstat>' +
      '<D:propstat><D:prop><X:getetag xmlns:X="http://example.com/ns">"no"</X:getetag>' +
      '<D:getetag xmlns:C="urn:ietf:params:xml:ns:caldav">\n  "e1"\n</D:getetag></D:prop>' +
      '<D:status>HTTP/1.1 200 OK</D:status></D:propstat></D:response></D:multistatus>',
    one({ etag: '"e1"' }),
  ],
  [
    'a removed member, a token, hrefs with references, a comment and a BOM (sync-collection)',
    '\ufeff<?xml version="1.0"?><!-- sync --><A:multistatus xmlns:A="DAV:">' +
      '<A:response><A:href>/c/a%20b&amp;c&#x2F;&#100;.ics</A:href>' +
      '<A:status>HTTP/1.1 404 Not Found</A:status></A:response>' +
      '<A:sync-token>http://example.com/sync/0012</A:sync-token></A:multistatus>',
    {
      syncToken: 'http://example.com/sync/0012',
      responses: [{ href: '/c/a%20b&c/d.ics', status: 404, etag: null, name: null, data: null }],
    },
  ],
  [
    'empty elements and an empty multistatus response list',
    '<multistatus xmlns="DAV:"><response><href>/c/1.ics</href><propstat><prop><getetag/>' +
      '<displayname></displayname></prop><status>HTTP/1.1 200 OK</status></propstat>' +
      '</response></multistatus>',
    one({}),
  ],
];

/**
 * Some of these are well-formed XML and must be refused all the same: the error root, the
 * multistatus in another namespace and the bare DOCTYPE. &nbsp; fails because XML predefines just
 * amp, lt, gt, quot and apos. The last four are about size: 100,000 open elements can exhaust the
 * call stack of a recursive reader, and the long runs make one that rescans the rest of its input
 * at each character take quadratic time.
 */
export const BROKEN_BODIES: [name: string, body: string][] = [
  ['empty', ''],
  ['HTML', '<!DOCTYPE html><html><body>Login</body></html>'],
  ['JSON', '{"multistatus": []}'],
  ['XML of another kind', '<error xmlns="DAV:"><valid-sync-token/></error>'],
  ['multistatus outside DAV:', '<multistatus xmlns="urn:x"></multistatus>'],
  ['cut short', '<d:multistatus xmlns:d="DAV:"><d:response><d:href>/c/'],
  [
    'closed by the wrong tag',
    '<d:multistatus xmlns:d="DAV:"><d:href>x</d:response></d:multistatus>',
  ],
  ['an undeclared prefix', '<d:multistatus xmlns:d="DAV:"><x:href/></d:multistatus>'],
  ['a bare &', '<multistatus xmlns="DAV:"><href>a & b</href></multistatus>'],
  ['an unknown entity', '<multistatus xmlns="DAV:"><href>&nbsp;</href></multistatus>'],
  ['a reference to no character', '<multistatus xmlns="DAV:"><href>&#0;</href></multistatus>'],
  ['an unclosed CDATA', '<multistatus xmlns="DAV:"><href><![CDATA[x</href></multistatus>'],
  ['two roots', '<multistatus xmlns="DAV:"/><multistatus xmlns="DAV:"/>'],
  ['text after the root', '<multistatus xmlns="DAV:"/>trailing'],
  ['an unquoted attribute', '<multistatus xmlns=DAV:></multistatus>'],
  ['a DOCTYPE', '<!DOCTYPE multistatus><multistatus xmlns="DAV:"/>'],
  [
    'a DTD with entities',
    '<!DOCTYPE m [<!ENTITY a "aaaa">]><multistatus xmlns="DAV:">&a;</multistatus>',
  ],
  ['a tag never closed, very long', `<multistatus xmlns="DAV:"${' a="1"'.repeat(100_000)}`],
  ['nesting never closed, very deep', '<multistatus xmlns="DAV:">' + '<a>'.repeat(100_000)],
  ['ampersands only', '<multistatus xmlns="DAV:">' + '&'.repeat(200_000)],
  ['angle brackets only', '<'.repeat(200_000)],
];

/** Text that would break out of its element if it went unescaped. */
export const HOSTILE = 'x</c:text-match><d:href>/other</d:href>&amp;"\r\n\'<![CDATA[';

/** Bodies that embed HOSTILE, with the path of local names to the element that holds it. */
export const EMBEDDING_BODIES: [name: string, body: string, path: string[]][] = [
  [
    'a UID in calendar-query',
    calendarQueryBody(HOSTILE),
    ['filter', 'comp-filter', 'comp-filter', 'prop-filter', 'text-match'],
  ],
  ['a list name in MKCALENDAR', mkcalendarBody(HOSTILE), ['set', 'prop', 'displayname']],
  ['a sync token', syncCollectionBody(HOSTILE), ['sync-token']],
  ['a path in multiget', multigetBody(['/a', HOSTILE]), ['href']],
];
