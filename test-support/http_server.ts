import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createTlsServer, request as httpsRequest } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';

import type { HttpClient } from '../src/platform/http';

export type Route =
  | {
      status: number;
      headers?: Record<string, string>;
      /** Text is sent as UTF-8; bytes as they are. */
      body?: string | Uint8Array;
      /** Sends the headers and then never ends the body. */
      hangAfterHeaders?: boolean;
    }
  /** Never answers at all. */
  | { hang: true };

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  bodyLength: number;
};

export type TestHttpServer = {
  /** An absolute address on this server. */
  url(path: string): string;
  route(path: string, route: Route): void;
  /** Every request seen so far, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Stops listening and destroys every open socket, hung ones included. */
  close(): Promise<void>;
  /** The self-signed certificate of an https server, for the client to trust. */
  readonly certificate?: string;
};

/** A fresh self-signed certificate for 127.0.0.1. */
function selfSignedCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function answer(route: Route, response: ServerResponse): void {
  if ('hang' in route) return;
  const body = typeof route.body === 'string' ? Buffer.from(route.body, 'utf8') : route.body;
  response.writeHead(route.status, route.headers);
  if (route.hangAfterHeaders) {
    response.flushHeaders();
    if (body !== undefined) response.write(body);
    return;
  }
  response.end(body);
}

/**
 * A real HTTP server on 127.0.0.1 with routes the test registers; unknown paths get 404. With
 * tls, an https server with a self-signed certificate.
 */
export async function startHttpServer(options: { tls?: boolean } = {}): Promise<TestHttpServer> {
  const routes = new Map<string, Route>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const tls = options.tls ? selfSignedCertificate() : undefined;

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '/';
    let bodyLength = 0;
    request.on('data', (chunk: Buffer) => {
      bodyLength += chunk.length;
    });
    request.on('end', () => {
      requests.push({ method: request.method ?? '', path, headers: request.headers, bodyLength });
      answer(routes.get(path) ?? { status: 404, body: 'not found' }, response);
    });
  };
  const server = tls ? createTlsServer(tls, handle) : createServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;

  return {
    url: (path) => `${tls ? 'https' : 'http'}://127.0.0.1:${port}${path}`,
    certificate: tls?.cert,
    route: (path, route) => {
      routes.set(path, route);
    },
    requests,
    close: () =>
      new Promise<void>((done, fail) => {
        for (const socket of sockets) socket.destroy();
        server.close((error) => (error ? fail(error) : done()));
      }),
  };
}

type NodeFetch = typeof fetch;

/**
 * Node's own fetch. jest-expo replaces the test global with Expo's native fetch (a stub
 * under Jest); the host realm's global still holds Node's.
 */
export const nodeFetch: NodeFetch = runInThisContext('fetch') as NodeFetch;

/**
 * A client over Node's own http and https modules that trusts the given certificates and hands
 * redirects back, as expo/fetch does on Android. Node's fetch cannot be told to trust them.
 */
export function nodeRequestClient(ca: string[]): HttpClient {
  return {
    redirect: 'manual',
    fetch: (url, init) =>
      new Promise((resolve, reject) => {
        const target = new URL(url);
        if (target.protocol !== 'http:' && target.protocol !== 'https:') {
          reject(new TypeError(`unsupported address: ${url}`));
          return;
        }
        const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
        const request = send(url, { method: init.method, ca, signal: init.signal }, (res) => {
          const body = new Promise<ArrayBuffer>((done, fail) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => {
              const all = Buffer.concat(chunks);
              done(all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength));
            });
            res.on('error', fail);
          });
          body.catch(() => {});
          resolve({
            status: res.statusCode ?? 0,
            url,
            headers: {
              get: (name) => {
                const value = res.headers[name.toLowerCase()];
                return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
              },
            },
            body: null,
            arrayBuffer: () => body,
          });
        });
        request.on('error', reject);
        request.end();
      }),
  };
}
