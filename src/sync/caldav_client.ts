import type { FetchFunction } from './caldav_fetch';
import {
  ServerError,
  TokenRefused,
  type Changes,
  type RemoteObject,
  type TaskCollection,
} from './caldav_types';
import {
  calendarQueryBody,
  mkcalendarBody,
  multigetBody,
  propfindBody,
  syncCollectionBody,
  type PropName,
} from './dav_bodies';
import {
  CALDAV,
  childOf,
  childrenOf,
  DAV,
  exactTextOf,
  propOf,
  readMultistatus,
  textOf,
  type DavResponse,
} from './dav_multistatus';
import { readVtodo } from './vtodo_mapping';

export { ServerError, TokenRefused, type Changes, type RemoteObject, type TaskCollection };

const MULTIGET_BATCH = 50;
const XML_BODY = 'text/xml;charset=UTF-8';
// What servers answer a sync token they no longer know, or a report they do not have.
const REFUSED = [400, 403, 409, 501];

const succeeded = (status: number | null) => status === null || (status >= 200 && status < 300);

/** CalDAV requests, every one through our own fetch. */
export class CaldavClient {
  constructor(
    private readonly _fetch: FetchFunction,
    private readonly _serverUrl: string,
  ) {}

  private async _send(method: string, url: string, body: string, depth?: '0' | '1') {
    const response = await this._fetch(url, {
      method,
      headers: { 'Content-Type': XML_BODY, ...(depth ? { Depth: depth } : {}) },
      body,
    });
    return { ok: response.ok, status: response.status, text: await response.text() };
  }

  private async _multistatus(method: string, url: string, body: string, depth?: '0' | '1') {
    const { ok, status, text } = await this._send(method, url, body, depth);
    if (!ok) throw new ServerError(status, `${method} ${url}: ${status}`);
    return { status, ...readMultistatus(text, status, `${method} ${url}`) };
  }

  private async _prop(url: string, props: readonly PropName[], depth: '0' | '1') {
    return (await this._multistatus('PROPFIND', url, propfindBody(props), depth)).responses;
  }

  /** A calendar-query or multiget: a member that failed fails the request. */
  private async _report(collection: string, body: string): Promise<DavResponse[]> {
    const answer = await this._multistatus('REPORT', collection, body, '1');
    const self = this._absolute('', collection);
    // Some servers answer an empty collection with a bare 404 for the collection itself.
    const [only] = answer.responses;
    if (
      answer.responses.length === 1 &&
      only.status === 404 &&
      only.props.length === 0 &&
      this._absolute(only.href ?? '', collection) === self
    ) {
      return [];
    }
    const failed = answer.responses.find((response) => !succeeded(response.status));
    if (failed) {
      const what = `${failed.status} for ${failed.href}`;
      throw new ServerError(answer.status, `REPORT ${collection}: ${what}`);
    }
    return answer.responses;
  }

  private _absolute(href: string, base: string): string {
    return new URL(href, base).href;
  }

  /** The calendar home: the well-known address, then the principal, then its home set. */
  async calendarHome(): Promise<string> {
    let root = new URL('/.well-known/caldav', this._serverUrl).href;
    let principal: string | null = null;
    for (const start of [this._serverUrl, root]) {
      const [answer] = await this._prop(start, ['d:current-user-principal'], '0').catch(
        (error: unknown) => {
          // Only a server that answered but knows no such address lets the next one be tried.
          if (!(error instanceof ServerError) || error.status === 401) throw error;
          return [];
        },
      );
      principal = textOf(childOf(propOf(answer, DAV, 'current-user-principal'), DAV, 'href'));
      if (principal) {
        root = start;
        break;
      }
    }
    if (!principal) throw new ServerError(404, 'no principal');
    const principalUrl = this._absolute(principal, root);
    const [answer] = await this._prop(principalUrl, ['c:calendar-home-set'], '0');
    const home = textOf(childOf(propOf(answer, CALDAV, 'calendar-home-set'), DAV, 'href'));
    if (!home) throw new ServerError(404, 'no calendar home');
    return this._absolute(home, principalUrl);
  }

  /** The collections of the home that accept VTODO (or say nothing of what they accept). */
  async taskCollections(home: string): Promise<TaskCollection[]> {
    const responses = await this._prop(
      home,
      ['d:displayname', 'd:resourcetype', 'c:supported-calendar-component-set'],
      '1',
    );
    const collections: TaskCollection[] = [];
    for (const response of responses) {
      const href = response.href;
      if (!href || !childOf(propOf(response, DAV, 'resourcetype'), CALDAV, 'calendar')) continue;
      const set = propOf(response, CALDAV, 'supported-calendar-component-set');
      const comps = childrenOf(set, CALDAV, 'comp').map((comp) =>
        comp.attributes.name?.toUpperCase(),
      );
      if (comps.length > 0 && !comps.includes('VTODO')) continue;
      const url = this._absolute(href, home);
      const name = textOf(propOf(response, DAV, 'displayname'));
      collections.push({ url, displayName: name ?? readableUrl(url) });
    }
    return collections;
  }

  /** Makes a collection for tasks in the home. */
  async createCollection(home: string, name: string, segment: string): Promise<TaskCollection> {
    const url = this._absolute(
      `${encodeURIComponent(segment)}/`,
      home.endsWith('/') ? home : `${home}/`,
    );
    const { ok, status } = await this._send('MKCALENDAR', url, mkcalendarBody(name));
    if (!ok) throw new ServerError(status, `MKCALENDAR ${url}: ${status}`);
    return { url, displayName: name };
  }

  /** The collection's current sync token, or null when it has none. */
  async currentToken(collection: string): Promise<string | null> {
    const [answer] = await this._prop(collection, ['d:sync-token'], '0');
    return textOf(propOf(answer, DAV, 'sync-token'));
  }

  /** RFC 6578: what changed since `token` (everything for null). */
  async changesSince(collection: string, token: string | null): Promise<Changes> {
    const { ok, status, text } = await this._send('REPORT', collection, syncCollectionBody(token));
    if (!ok && REFUSED.includes(status)) throw new TokenRefused(`sync-collection: ${status}`);
    if (!ok) throw new ServerError(status, `sync-collection: ${status}`);
    const answer = readMultistatus(text, status, `sync-collection ${collection}`);
    const changed: RemoteObject[] = [];
    const removed: string[] = [];
    for (const response of answer.responses) {
      if (!response.href) continue;
      const url = this._absolute(response.href, collection);
      if (url === this._absolute('', collection)) continue;
      if (response.status === 404) removed.push(url);
      else changed.push({ href: url, etag: textOf(propOf(response, DAV, 'getetag')), text: null });
    }
    return { changed, removed, token: answer.syncToken };
  }

  /** Every task object's href and ETag, for a server that cannot say what changed. */
  async allEtags(collection: string): Promise<RemoteObject[]> {
    const responses = await this._report(collection, calendarQueryBody(null));
    return responses
      .map((response) => ({
        href: this._absolute(response.href ?? '', collection),
        etag: textOf(propOf(response, DAV, 'getetag')),
        text: null,
      }))
      .filter((object) => object.href !== this._absolute('', collection));
  }

  /** The text and ETag of each href, in batches that run side by side. */
  async objects(collection: string, hrefs: readonly string[]): Promise<RemoteObject[]> {
    const batches: string[][] = [];
    for (let i = 0; i < hrefs.length; i += MULTIGET_BATCH)
      batches.push(hrefs.slice(i, i + MULTIGET_BATCH));
    const results = await Promise.all(
      batches.map((batch) =>
        this._report(collection, multigetBody(batch.map((href) => new URL(href).pathname))),
      ),
    );
    return results.flat().flatMap((response) => {
      const text = exactTextOf(propOf(response, CALDAV, 'calendar-data'));
      if (!response.href || text === null) return [];
      const etag = textOf(propOf(response, DAV, 'getetag'));
      return [{ href: this._absolute(response.href, collection), etag, text }];
    });
  }

  /** One object as it is now, or null when it is gone. */
  async get(href: string): Promise<RemoteObject | null> {
    const response = await this._fetch(href, { method: 'GET' });
    if (response.status === 404 || response.status === 410) return null;
    if (!response.ok) throw new ServerError(response.status, `GET ${href}: ${response.status}`);
    return { href, etag: response.headers.get('etag'), text: await response.text() };
  }

  /** PUT under a condition: `etag` null for a new object. Null when the condition failed. */
  async put(
    href: string,
    text: string,
    etag: string | null,
  ): Promise<{ etag: string | null } | 'precondition' | 'uid-conflict'> {
    const response = await this._fetch(href, {
      method: 'PUT',
      headers: {
        'Content-Type': 'text/calendar; charset=utf-8',
        ...(etag === null ? { 'If-None-Match': '*' } : { 'If-Match': etag }),
      },
      body: text,
    });
    if (response.status === 412) return 'precondition';
    const body = response.ok ? '' : await response.text();
    if (response.status === 409 && body.includes('no-uid-conflict')) return 'uid-conflict';
    if (!response.ok) throw new ServerError(response.status, `PUT ${href}: ${response.status}`);
    return { etag: response.headers.get('etag') };
  }

  /** DELETE under If-Match; gone already counts as done. */
  async remove(href: string, etag: string | null): Promise<'done' | 'precondition'> {
    const response = await this._fetch(href, {
      method: 'DELETE',
      headers: etag === null ? {} : { 'If-Match': etag },
    });
    if (response.status === 412) return 'precondition';
    if (response.ok || response.status === 404 || response.status === 410) return 'done';
    throw new ServerError(response.status, `DELETE ${href}: ${response.status}`);
  }

  /** The href that holds `uid` in the collection, for a 409 no-uid-conflict. */
  async hrefOfUid(collection: string, uid: string): Promise<string | null> {
    const responses = await this._report(collection, calendarQueryBody(uid));
    // CalDAV's text-match finds every UID that holds this one: only the object whose UID is
    // this one counts.
    const exact = responses.find((response) => {
      const text = exactTextOf(propOf(response, CALDAV, 'calendar-data'));
      return response.href && text !== null && uidOf(text) === uid;
    });
    return exact?.href ? this._absolute(exact.href, collection) : null;
  }
}

/** The UID of the task an object's text holds, or null for none or a text that does not read. */
function uidOf(text: string): string | null {
  try {
    return readVtodo(text)?.uid ?? null;
  } catch {
    return null;
  }
}

/** The address as a person reads it; as it is when it holds an escape that decodes to nothing. */
function readableUrl(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}
