import { fetch as expoFetch } from 'expo/fetch';
import { Platform } from 'react-native';

/** What the update check needs of a response: the status, headers and body. */
export type HttpResponse = {
  readonly status: number;
  /** Where the response came from, after any redirects the client followed itself. */
  readonly url?: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

export type HttpRequestInit = {
  method: 'GET';
  redirect: 'manual' | 'follow';
  signal: AbortSignal;
};

export type HttpClient = {
  /**
   * 'manual' when the client hands 3xx responses back so the caller can count redirects;
   * 'follow' when the platform follows them itself and never shows them.
   */
  readonly redirect: 'manual' | 'follow';
  fetch(url: string, init: HttpRequestInit): Promise<HttpResponse>;
};

type FetchFunction = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

/** Wraps a fetch implementation; called without a receiver, which browsers' fetch accepts. */
export function fetchHttpClient(fetchFn: FetchFunction, redirect: 'manual' | 'follow'): HttpClient {
  return { redirect, fetch: (url, init) => fetchFn(url, init) };
}

/**
 * The app's one HTTP client. On Android, expo/fetch honours redirect: 'manual', so redirects
 * are counted by the caller. In a browser a manual redirect is an opaque response with no
 * Location, so the browser follows redirects itself and its own limit applies (Chromium's is 20).
 */
export const defaultHttpClient: HttpClient =
  Platform.OS === 'web'
    ? fetchHttpClient((url, init) => globalThis.fetch(url, init), 'follow')
    : fetchHttpClient(expoFetch, 'manual');
