import net from 'node:net';

// A TCP proxy in front of PostgreSQL that can lose the answer to one COMMIT: the database gets the
// COMMIT and carries it out, and the connection is cut before its answer reaches the client, as a
// failing network or a failover may do.

/** Simple-protocol messages: a type byte, then a length that counts itself. */
const HEADER = 5;

export interface CommitCuttingProxy {
  /** The database's address with this proxy's port. */
  url: string;
  /** The next COMMIT is carried out, its answer lost. */
  cutAfterNextCommit(): void;
  close(): Promise<void>;
}

export async function startCommitCuttingProxy(databaseUrl: string): Promise<CommitCuttingProxy> {
  const target = new URL(databaseUrl);
  let armed = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    }
    let cutting = false;
    upstream.on('data', (chunk) => {
      if (cutting) {
        client.destroy();
        upstream.destroy();
      } else client.write(chunk);
    });
    let pending = Buffer.alloc(0);
    let started = false;
    client.on('data', (chunk) => {
      pending = Buffer.concat([pending, chunk]);
      // The startup message has no type byte; every later one has.
      for (;;) {
        const offset = started ? 1 : 0;
        if (pending.length < offset + 4) return;
        const end = offset + pending.readInt32BE(offset);
        if (pending.length < end) return;
        const message = pending.subarray(0, end);
        pending = pending.subarray(end);
        started = true;
        upstream.write(message);
        const query = message[0] === 0x51 ? message.subarray(HEADER, -1).toString() : '';
        if (armed && query.trim().toUpperCase() === 'COMMIT') {
          armed = false;
          cutting = true;
        }
      }
    });
    client.on('close', () => upstream.end());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  const url = new URL(databaseUrl);
  url.port = String(port);
  return {
    url: url.toString(),
    cutAfterNextCommit: () => {
      armed = true;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
