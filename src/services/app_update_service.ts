import { AppUpdateInfo } from '../models/app_update_info';
import { installedAppVersion } from '../platform/app_version';
import type { HttpClient, HttpResponse } from '../platform/http';
import { removeCommentLines } from './json_comment_lines';

export type InstalledVersionProvider = () => Promise<string | null>;

export type AppUpdateServiceOptions = {
  /** Bound on one whole check: redirects, headers, body and the installed-version lookup. */
  timeoutMs?: number;
  /** Larger bodies are not read to the end and answer none. */
  maxBodyBytes?: number;
};

// Without a bound, a server that never answers would keep the prompt "checking" for ever.
export const DEFAULT_TIMEOUT_MS = 10_000;
// A manifest is a few hundred bytes; this only keeps a wrong address from filling memory.
export const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * Whether a request may go on from one address to the next: only web addresses, and never from
 * https down to plain http, which would get round the rule that a shipped address is https.
 */
function mayGoOn(from: URL, to: URL): boolean {
  return WEB_PROTOCOLS.has(to.protocol) && !(from.protocol === 'https:' && to.protocol === 'http:');
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const UINT64_MAX = 2n ** 64n - 1n;
const VERSION_PIECE = /^(-?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** One piece of a version text as a signed 64-bit integer; anything unreadable is 0. */
function parseVersionPiece(piece: string): bigint {
  const match = VERSION_PIECE.exec(piece.trim());
  if (match === null) return 0n;
  const [, minus, hex, decimal] = match;
  let value = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
  if (hex !== undefined && minus === '' && value > INT64_MAX && value <= UINT64_MAX) {
    // An unsigned hexadecimal piece may use all 64 bits: read it as two's complement.
    value -= 2n ** 64n;
  }
  if (minus === '-') value = -value;
  return value < INT64_MIN || value > INT64_MAX ? 0n : value;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stops a body we will not read, so the connection is released; errors do not matter here. */
function discardBody(response: HttpResponse): void {
  response.body?.cancel().catch(() => {});
}

/** The whole body, or null once it grows past maxBytes. */
async function readBody(response: HttpResponse, maxBytes: number): Promise<Uint8Array | null> {
  const stream = response.body;
  if (stream === null) {
    const buffer = await response.arrayBuffer();
    return buffer.byteLength > maxBytes ? null : new Uint8Array(buffer);
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Reads the update manifest and tells whether it offers a newer version. */
export class AppUpdateService {
  private readonly _timeoutMs: number;
  private readonly _maxBodyBytes: number;

  constructor(
    readonly httpClient: HttpClient,
    readonly manifestUrl: string,
    private readonly _installedVersion: InstalledVersionProvider = installedAppVersion,
    options: AppUpdateServiceOptions = {},
  ) {
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  }

  /** The manifest when it offers a newer version; null otherwise and on every failure. */
  async checkForUpdate(): Promise<AppUpdateInfo | null> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves by itself rather than trusting the client or the platform to honour the abort.
    const deadline = new Promise<null>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(null);
      }, this._timeoutMs);
    });
    const check = this._check(controller.signal);
    try {
      return await Promise.race([check, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _check(signal: AbortSignal): Promise<AppUpdateInfo | null> {
    try {
      const text = await this._fetchUpdateJson(signal);
      if (text === null) return null;
      const decoded: unknown = JSON.parse(this._removeJsonComments(text));
      if (!isJsonObject(decoded)) return null;
      const info = AppUpdateInfo.fromMap(decoded);
      if (info.latestVersion === '' || info.downloadUrl === '') return null;
      const installed = await this._installedVersion();
      if (installed === null) return null;
      return this._isRemoteVersionNewer(installed, info.latestVersion) ? info : null;
    } catch {
      // Callers need no error handling: any failure means no update is offered.
      return null;
    }
  }

  /** The manifest text when the final status is 200, null for any other status. */
  async _fetchUpdateJson(signal: AbortSignal): Promise<string | null> {
    const url = new URL(this.manifestUrl);
    if (!WEB_PROTOCOLS.has(url.protocol)) return null;
    const bytes = await this._get(url, signal);
    return bytes === null ? null : new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }

  /** One GET, following up to five redirects where the client shows them. */
  private async _get(start: URL, signal: AbortSignal): Promise<Uint8Array | null> {
    let url = start;
    for (let followed = 0; ; followed += 1) {
      const response = await this.httpClient.fetch(url.href, {
        method: 'GET',
        redirect: this.httpClient.redirect,
        signal,
      });
      const location = REDIRECT_STATUSES.has(response.status)
        ? response.headers.get('location')
        : null;
      if (location === null) {
        // A client that follows redirects itself tells where it ended up.
        const final = response.url ? new URL(response.url) : url;
        if (response.status !== 200 || !mayGoOn(start, final)) {
          discardBody(response);
          return null;
        }
        return readBody(response, this._maxBodyBytes);
      }
      discardBody(response);
      const next = new URL(location, url);
      if (followed === MAX_REDIRECTS || !mayGoOn(url, next)) return null;
      url = next;
    }
  }

  /** Empties whole-line "//" comments; the match may also swallow blank lines before one. */
  _removeJsonComments(text: string): string {
    return removeCommentLines(text);
  }

  /** The pieces of a version text, ignoring a build suffix after "+". */
  _parseVersion(version: string): bigint[] {
    const plus = version.indexOf('+');
    const core = plus < 0 ? version : version.slice(0, plus);
    return core.split('.').map(parseVersionPiece);
  }

  _isRemoteVersionNewer(installed: string, remote: string): boolean {
    const installedPieces = this._parseVersion(installed);
    const remotePieces = this._parseVersion(remote);
    const length = Math.max(installedPieces.length, remotePieces.length);
    for (let i = 0; i < length; i += 1) {
      const mine = installedPieces[i] ?? 0n;
      const theirs = remotePieces[i] ?? 0n;
      if (mine !== theirs) return theirs > mine;
    }
    return false;
  }
}
