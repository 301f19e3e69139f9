import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FixtureAnswer {
  status?: number;
  contentType?: string | null;
  body: string | Uint8Array;
  /** A stalled server: nothing is sent ("head"), or the head and half the body ("body"). */
  stall?: 'head' | 'body';
}

export type FixtureRoute = FixtureAnswer | ((request: IncomingMessage) => FixtureAnswer);

export interface FixtureServer {
  /** "http://127.0.0.1:PORT", a serverRoot for the app. */
  root: string;
  /** Every request's path and query, in order of arrival. */
  requests: string[];
  /** How many requests are still connected (a stalled one until the client gives up). */
  open(): number;
  /** Replaces or adds answers; a path without one answers 404. */
  routes: Map<string, FixtureRoute>;
  close(): Promise<void>;
}

function answer(route: FixtureRoute | undefined, request: IncomingMessage): FixtureAnswer {
  if (!route) return { status: 404, contentType: 'text/plain', body: 'no fixture' };
  return typeof route === 'function' ? route(request) : route;
}

function send(response: ServerResponse, { status = 200, contentType, body, stall }: FixtureAnswer) {
  if (stall === 'head') return;
  const headers = contentType === null ? {} : { 'Content-Type': contentType ?? 'application/json' };
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  if (stall === 'body') {
    response.writeHead(status, { ...headers, 'Content-Length': bytes.length });
    response.write(bytes.subarray(0, bytes.length >> 1));
    return;
  }
  response.writeHead(status, headers);
  response.end(bytes);
}

/** A tiny catalogue server on 127.0.0.1 (a free port), answering fixed fixtures by path. */
export async function startFixtureServer(
  routes: Record<string, FixtureRoute> = {},
): Promise<FixtureServer> {
  const table = new Map(Object.entries(routes));
  const requests: string[] = [];
  let connected = 0;
  const server = createServer((request, response) => {
    const url = request.url ?? '';
    requests.push(url);
    connected += 1;
    response.on('close', () => (connected -= 1));
    send(response, answer(table.get(url.split('?')[0]), request));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    root: `http://127.0.0.1:${port}`,
    requests,
    open: () => connected,
    routes: table,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
