/** The account as the person typed it. The password stays in memory and in the secure store. */
export type Credentials = { serverUrl: string; username: string; password: string };

export type FetchFunction = typeof fetch;

/** Why a request could not be made, for the status line to put in words. */
export class SyncRequestError extends Error {
  override readonly name = 'SyncRequestError';

  constructor(
    readonly reason: 'insecure' | 'offline' | 'timeout' | 'redirect' | 'blocked',
    message: string,
  ) {
    super(message);
  }
}

const MAX_IN_FLIGHT = 4;
const MAX_REDIRECTS = 5;
const TIME_LIMIT_MS = 60_000;

/**
 * Loopback addresses never leave the device, so plain http is allowed for them alone: the ones
 * Android's network security config can name (it takes hosts, not a range), the same everywhere.
 */
export function isLoopback(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host === '::1';
}

/** The typed address as a URL, or an error when it may not be used. */
export function checkedAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(
      /^[a-z][a-z0-9+.-]*:/i.test(text.trim()) ? text.trim() : `https://${text.trim()}`,
    );
  } catch {
    throw new SyncRequestError('insecure', `not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url))) {
    throw new SyncRequestError('insecure', `only https addresses are used: ${url.origin}`);
  }
  return url;
}

/** Basic credentials as UTF-8, then Base64: btoa alone fails beyond Latin-1. */
export function basicAuthorization(username: string, password: string): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/** A slot among the few requests allowed out at once. */
function limiter(size: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(run: () => Promise<T>): Promise<T> => {
    if (running >= size) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await run();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

/**
 * The one fetch every CalDAV request goes through: the credentials only to the origin the
 * person typed, redirects followed by hand and only to https (or loopback), at most four
 * requests out at once, each bounded in time.
 */
export function caldavFetch(credentials: Credentials, base: FetchFunction): FetchFunction {
  const home = checkedAddress(credentials.serverUrl);
  const authorization = basicAuthorization(credentials.username, credentials.password);
  const slot = limiter(MAX_IN_FLIGHT);

  const once = async (url: URL, init: RequestInit): Promise<Response> => {
    // A plain object: expo/fetch reads a Headers only when it is the very class it knows.
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      if (name !== 'authorization') headers[name] = value;
    });
    if (url.origin === home.origin) headers.Authorization = authorization;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIME_LIMIT_MS);
    try {
      return await base(url.href, {
        ...init,
        headers,
        // The Basic header is the account; a server's cookies would be kept on the phone
        // (React Native's cookie jar) for nothing.
        credentials: 'omit',
        redirect: 'manual',
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted)
        throw new SyncRequestError('timeout', `no answer from ${url.origin}`);
      // A browser says no more than this when a server sends no CORS headers.
      throw new SyncRequestError('offline', `${url.origin}: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  };

  return (input: RequestInfo | URL, init: RequestInit = {}) =>
    slot(async () => {
      const target = typeof input === 'string' ? input : 'href' in input ? input.href : input.url;
      let url = new URL(target, home);
      for (let hop = 0; ; hop += 1) {
        if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url))) {
          throw new SyncRequestError('insecure', `not sent over plain http: ${url.origin}`);
        }
        const response = await once(url, init);
        if (response.type === 'opaqueredirect') {
          throw new SyncRequestError('redirect', `${url.href} redirects`);
        }
        const location = response.headers.get('location');
        if (response.status < 300 || response.status >= 400 || !location) {
          return response;
        }
        if (hop >= MAX_REDIRECTS) throw new SyncRequestError('redirect', 'too many redirects');
        const next = new URL(location, url);
        if (
          next.protocol !== 'https:' &&
          !(next.protocol === 'http:' && isLoopback(next) && isLoopback(url))
        ) {
          throw new SyncRequestError('insecure', `redirected to ${next.origin}`);
        }
        url = next;
      }
    });
}
