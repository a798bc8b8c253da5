// A WebDAV multistatus answer, read by namespace and local name: each response's href, its own
// status, and the properties the server could give.
import { ServerError } from './caldav_types';
import { parseXml, type XmlElement } from './dav_xml';

export const DAV = 'DAV:';
export const CALDAV = 'urn:ietf:params:xml:ns:caldav';

export type DavResponse = {
  /** The first href as the server wrote it, references resolved; null when there is none. */
  href: string | null;
  /** The status of the response as a whole (a removed member, a failed one), if it has one. */
  status: number | null;
  /** The properties of every propstat that did not fail: a prop under a 404 one is absent. */
  props: XmlElement[];
};

const STATUS_CODE = /^[1-5][0-9][0-9]$/;

export type Multistatus = { responses: DavResponse[]; syncToken: string | null };

export function childrenOf(element: XmlElement | undefined, ns: string, name: string) {
  return element ? element.children.filter((child) => child.ns === ns && child.name === name) : [];
}

export function childOf(element: XmlElement | undefined, ns: string, name: string) {
  return element?.children.find((child) => child.ns === ns && child.name === name);
}

export function propOf(response: DavResponse | undefined, ns: string, name: string) {
  return response?.props.find((prop) => prop.ns === ns && prop.name === name);
}

/** An href, ETag, token or name: trimmed, null when absent or empty. */
export function textOf(element: XmlElement | undefined): string | null {
  const text = element?.text.trim();
  return text ? text : null;
}

/** Text kept byte for byte (calendar data), null when absent or blank. */
export function exactTextOf(element: XmlElement | undefined): string | null {
  return element && element.text.trim() !== '' ? element.text : null;
}

/** The code of a status line such as "HTTP/1.1 404 Not Found", null when it has none. */
export function statusOf(line: string | null): number | null {
  const code = line?.split(/\s+/)[1];
  return code && STATUS_CODE.test(code) ? Number(code) : null;
}

function responseOf(element: XmlElement): DavResponse {
  const props: XmlElement[] = [];
  for (const propstat of childrenOf(element, DAV, 'propstat')) {
    const status = statusOf(textOf(childOf(propstat, DAV, 'status')));
    if (status !== null && (status < 200 || status >= 300)) continue;
    props.push(...childrenOf(propstat, DAV, 'prop').flatMap((prop) => prop.children));
  }
  return {
    href: textOf(childOf(element, DAV, 'href')),
    status: statusOf(textOf(childOf(element, DAV, 'status'))),
    props,
  };
}

/** The answer's responses and sync token; a ServerError when the body is no multistatus. */
export function readMultistatus(body: string, status: number, request: string): Multistatus {
  let root: XmlElement;
  try {
    root = parseXml(body);
  } catch (error) {
    throw new ServerError(
      status,
      `${request}: ${error instanceof Error ? error.message : 'no XML'}`,
    );
  }
  if (root.ns !== DAV || root.name !== 'multistatus') {
    throw new ServerError(status, `${request}: answered ${root.name}, not a multistatus`);
  }
  return {
    responses: childrenOf(root, DAV, 'response').map(responseOf),
    syncToken: textOf(childOf(root, DAV, 'sync-token')),
  };
}
