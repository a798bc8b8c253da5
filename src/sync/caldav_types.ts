// What the CalDAV requests answer with, and how they fail.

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
