import { calendarMultiGet, calendarQuery, makeCalendar, propfind, syncCollection } from 'tsdav';

import type { FetchFunction } from './caldav_fetch';
import {
  isFailure,
  ServerError,
  textOf,
  TokenRefused,
  type Changes,
  type RemoteObject,
  type TaskCollection,
  type Value,
} from './caldav_types';

export { ServerError, TokenRefused, textOf, type Changes, type RemoteObject, type TaskCollection };

const VTODO_FILTER = {
  'comp-filter': {
    _attributes: { name: 'VCALENDAR' },
    'comp-filter': { _attributes: { name: 'VTODO' } },
  },
};

const MULTIGET_BATCH = 50;

/** CalDAV requests over tsdav, every one through our own fetch. */
export class CaldavClient {
  constructor(
    private readonly _fetch: FetchFunction,
    private readonly _serverUrl: string,
  ) {}

  private async _prop(url: string, props: Record<string, object>, depth: '0' | '1') {
    const responses = await propfind({ url, props, depth, fetch: this._fetch });
    const failed = responses.find(isFailure);
    if (failed) throw new ServerError(failed.status ?? 0, `PROPFIND ${url}: ${failed.status}`);
    return responses;
  }

  private _absolute(href: string, base: string): string {
    return new URL(href, base).href;
  }

  /** The calendar home: the well-known address, then the principal, then its home set. */
  async calendarHome(): Promise<string> {
    let root = new URL('/.well-known/caldav', this._serverUrl).href;
    let principal: string | null = null;
    for (const start of [this._serverUrl, root]) {
      const [answer] = await this._prop(start, { 'd:current-user-principal': {} }, '0').catch(
        (error: unknown) => {
          // Only a server that answered but knows no such address lets the next one be tried.
          if (!(error instanceof ServerError) || error.status === 401) throw error;
          return [];
        },
      );
      principal = textOf((answer?.props?.currentUserPrincipal as { href?: Value })?.href);
      if (principal) {
        root = start;
        break;
      }
    }
    if (!principal) throw new ServerError(404, 'no principal');
    const principalUrl = this._absolute(principal, root);
    const [answer] = await this._prop(principalUrl, { 'c:calendar-home-set': {} }, '0');
    const home = textOf((answer?.props?.calendarHomeSet as { href?: Value })?.href);
    if (!home) throw new ServerError(404, 'no calendar home');
    return this._absolute(home, principalUrl);
  }

  /** The collections of the home that accept VTODO (or say nothing of what they accept). */
  async taskCollections(home: string): Promise<TaskCollection[]> {
    const responses = await this._prop(
      home,
      { 'd:displayname': {}, 'd:resourcetype': {}, 'c:supported-calendar-component-set': {} },
      '1',
    );
    const collections: TaskCollection[] = [];
    for (const response of responses) {
      const props = response.props ?? {};
      const href = textOf(response.href);
      if (!href || !Object.keys(props.resourcetype ?? {}).includes('calendar')) continue;
      const set = (props.supportedCalendarComponentSet as { comp?: Value })?.comp;
      const comps = (Array.isArray(set) ? set : set ? [set] : []).map((comp) =>
        (comp as { _attributes?: { name?: string } })._attributes?.name?.toUpperCase(),
      );
      if (comps.length > 0 && !comps.includes('VTODO')) continue;
      const url = this._absolute(href, home);
      collections.push({ url, displayName: textOf(props.displayname) ?? decodeURIComponent(url) });
    }
    return collections;
  }

  /** Makes a collection for tasks in the home. */
  async createCollection(home: string, name: string, segment: string): Promise<TaskCollection> {
    const url = this._absolute(
      `${encodeURIComponent(segment)}/`,
      home.endsWith('/') ? home : `${home}/`,
    );
    const [answer] = await makeCalendar({
      url,
      props: {
        'd:displayname': name,
        'c:supported-calendar-component-set': { 'c:comp': { _attributes: { name: 'VTODO' } } },
      },
      fetch: this._fetch,
    });
    if (answer && !answer.ok && answer.status !== 201) {
      throw new ServerError(answer.status ?? 0, `MKCALENDAR ${url}: ${answer.status}`);
    }
    return { url, displayName: name };
  }

  /** The collection's current sync token, or null when it has none. */
  async currentToken(collection: string): Promise<string | null> {
    const [answer] = await this._prop(collection, { 'd:sync-token': {} }, '0');
    return textOf(answer?.props?.syncToken);
  }

  /** RFC 6578: what changed since `token` (everything for null). */
  async changesSince(collection: string, token: string | null): Promise<Changes> {
    const responses = await syncCollection({
      url: collection,
      props: { 'd:getetag': {} },
      syncLevel: 1,
      syncToken: token ?? '',
      fetch: this._fetch,
    });
    const first = responses[0];
    if (first && isFailure(first)) {
      if (
        first.status === 403 ||
        first.status === 409 ||
        first.status === 400 ||
        first.status === 501
      ) {
        throw new TokenRefused(`sync-collection: ${first.status}`);
      }
      throw new ServerError(first.status ?? 0, `sync-collection: ${first.status}`);
    }
    const raw = first?.raw as { multistatus?: { syncToken?: Value } } | undefined;
    const changed: RemoteObject[] = [];
    const removed: string[] = [];
    for (const response of responses) {
      const href = textOf(response.href);
      if (!href) continue;
      const url = this._absolute(href, collection);
      if (url === this._absolute('', collection)) continue;
      if (response.status === 404) removed.push(url);
      else changed.push({ href: url, etag: textOf(response.props?.getetag), text: null });
    }
    return { changed, removed, token: textOf(raw?.multistatus?.syncToken) };
  }

  /** Every task object's href and ETag, for a server that cannot say what changed. */
  async allEtags(collection: string): Promise<RemoteObject[]> {
    const responses = await calendarQuery({
      url: collection,
      props: { 'd:getetag': {} },
      filters: VTODO_FILTER,
      depth: '1',
      fetch: this._fetch,
    });
    return responses
      .map((response) => ({
        href: this._absolute(textOf(response.href) ?? '', collection),
        etag: textOf(response.props?.getetag),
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
        calendarMultiGet({
          url: collection,
          props: { 'd:getetag': {}, 'c:calendar-data': {} },
          objectUrls: batch.map((href) => new URL(href).pathname),
          depth: '1',
          fetch: this._fetch,
        }),
      ),
    );
    return results.flat().flatMap((response) => {
      const href = textOf(response.href);
      const text = textOf(response.props?.calendarData);
      if (!href || response.status === 404 || text === null) return [];
      return [
        { href: this._absolute(href, collection), etag: textOf(response.props?.getetag), text },
      ];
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
    const responses = await calendarQuery({
      url: collection,
      props: { 'd:getetag': {} },
      filters: {
        'comp-filter': {
          _attributes: { name: 'VCALENDAR' },
          'comp-filter': {
            _attributes: { name: 'VTODO' },
            'prop-filter': {
              _attributes: { name: 'UID' },
              'text-match': { _attributes: { collation: 'i;octet' }, _text: uid },
            },
          },
        },
      },
      depth: '1',
      fetch: this._fetch,
    });
    const href = textOf(responses[0]?.href);
    return href ? this._absolute(href, collection) : null;
  }
}
