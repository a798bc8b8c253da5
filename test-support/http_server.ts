import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { runInThisContext } from 'node:vm';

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
};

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

/** A real HTTP server on 127.0.0.1 with routes the test registers; unknown paths get 404. */
export async function startHttpServer(): Promise<TestHttpServer> {
  const routes = new Map<string, Route>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    let bodyLength = 0;
    request.on('data', (chunk: Buffer) => {
      bodyLength += chunk.length;
    });
    request.on('end', () => {
      requests.push({ method: request.method ?? '', path, headers: request.headers, bodyLength });
      answer(routes.get(path) ?? { status: 404, body: 'not found' }, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;

  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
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
