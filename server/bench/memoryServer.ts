import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// The yardstick of the start benchmark: a plain node:http server that answers each path with bytes
// it holds in memory, as fast as this machine answers anything.

export interface HeldAnswer {
  body: Buffer;
  contentType: string;
}

export interface MemoryServer {
  url: string;
  stop(): Promise<void>;
}

export async function startMemoryServer(answers: Map<string, HeldAnswer>): Promise<MemoryServer> {
  const server = createServer((request, response) => {
    const answer = answers.get(request.url ?? '');
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, { 'Content-Type': answer.contentType, 'Content-Length': answer.body.length })
      .end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
