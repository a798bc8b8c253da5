// What the CalDAV requests answer with, and the XML text as tsdav's reader leaves it.

/** A collection that can hold tasks, by the name its owner gave it. */
export type TaskCollection = { url: string; displayName: string };

/** An object of the collection: where it is, its ETag, and its text when it was asked for. */
export type RemoteObject = { href: string; etag: string | null; text: string | null };

/** What changed since a sync token: objects changed or added, hrefs removed, the next token. */
export type Changes = { changed: RemoteObject[]; removed: string[]; token: string | null };

/** The server refused the stored token (or has no sync-collection): list every ETag instead. */
export class TokenRefused extends Error {
  override readonly name = 'TokenRefused';
}

/** A request the server answered with an error status. */
export class ServerError extends Error {
  override readonly name = 'ServerError';

  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Value = unknown;

/** tsdav answers a failed request with one entry that has no props, as no multistatus would. */
export function isFailure(response: { ok: boolean; props?: object }): boolean {
  return !response.ok && !('props' in response);
}

/** Text as the XML reader left it: CDATA (see keepTextElements), plain text, or nothing. */
export function textOf(value: Value): string | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return textOf(value[0]);
  if (typeof value === 'object') {
    const { _cdata, _text } = value as { _cdata?: unknown; _text?: unknown };
    if (_cdata !== undefined) return textOf(_cdata);
    if (_text !== undefined) return textOf(_text);
    return null;
  }
  return String(value);
}
