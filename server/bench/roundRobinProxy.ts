import { type Server, type Socket, connect, createServer } from 'node:net';

/**
 * A small load balancer on loopback: each incoming connection goes, whole, to the next backend in
 * turn (as nginx's round-robin upstream does with keep-alive clients).
 */
export async function startRoundRobinProxy(
  backends: readonly URL[],
): Promise<{ url: string; close(): Promise<void> }> {
  let next = 0;
  const open = new Set<Socket>();
  const server: Server = createServer((client) => {
    open.add(client);
    client.on('close', () => open.delete(client));
    const backend = backends[next++ % backends.length];
    const upstream = connect(Number(backend.port), backend.hostname);
    client.pipe(upstream).pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of open) socket.destroy();
      }),
  };
}
