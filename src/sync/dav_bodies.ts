// The XML bodies of the WebDAV and CalDAV requests. What they embed (a list's name, a sync
// token, a UID, paths) comes from people and servers, so it is escaped.

export type PropName = `d:${string}` | `c:${string}`;

const HEAD = '<?xml version="1.0" encoding="utf-8"?>\n';
const NAMESPACES = 'xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav"';

/** Text as XML character data, also safe inside a quoted attribute. */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r/g, '&#13;');
}

const propList = (props: readonly PropName[]) =>
  `<d:prop>${props.map((prop) => `<${prop}/>`).join('')}</d:prop>`;

export function propfindBody(props: readonly PropName[]): string {
  return `${HEAD}<d:propfind ${NAMESPACES}>${propList(props)}</d:propfind>`;
}

/** RFC 6578 sync-collection of the members' ETags; an empty token asks for everything. */
export function syncCollectionBody(token: string | null): string {
  return (
    `${HEAD}<d:sync-collection ${NAMESPACES}>` +
    `<d:sync-token>${escapeXml(token ?? '')}</d:sync-token><d:sync-level>1</d:sync-level>` +
    `${propList(['d:getetag'])}</d:sync-collection>`
  );
}

/** The ETags of the collection's tasks, or of the one task with `uid` (compared octet by octet). */
export function calendarQueryBody(uid: string | null): string {
  const match =
    uid === null
      ? ''
      : '<c:prop-filter name="UID">' +
        `<c:text-match collation="i;octet">${escapeXml(uid)}</c:text-match></c:prop-filter>`;
  return (
    `${HEAD}<c:calendar-query ${NAMESPACES}>` +
    // Asked by UID, the texts come too: a text-match is a substring match.
    propList(uid === null ? ['d:getetag'] : ['d:getetag', 'c:calendar-data']) +
    '<c:filter><c:comp-filter name="VCALENDAR">' +
    `<c:comp-filter name="VTODO">${match}</c:comp-filter>` +
    '</c:comp-filter></c:filter></c:calendar-query>'
  );
}

/** The ETag and text of each object at `paths`. */
export function multigetBody(paths: readonly string[]): string {
  const hrefs = paths.map((path) => `<d:href>${escapeXml(path)}</d:href>`).join('');
  return (
    `${HEAD}<c:calendar-multiget ${NAMESPACES}>` +
    `${propList(['d:getetag', 'c:calendar-data'])}${hrefs}</c:calendar-multiget>`
  );
}

/** A calendar collection for tasks alone, named `name`. */
export function mkcalendarBody(name: string): string {
  return (
    `${HEAD}<c:mkcalendar ${NAMESPACES}><d:set><d:prop>` +
    `<d:displayname>${escapeXml(name)}</d:displayname>` +
    '<c:supported-calendar-component-set><c:comp name="VTODO"/></c:supported-calendar-component-set>' +
    '</d:prop></d:set></c:mkcalendar>'
  );
}
