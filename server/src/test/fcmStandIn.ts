import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect } from 'node:tls';

/** One call of the v1 send API as the stand-in took it. */
export interface FcmCall {
  path: string;
  authorization: string;
  body: { message?: Record<string, unknown> };
}

export interface FcmStandIn {
  calls: FcmCall[];
  /** Every connection it makes, whatever host it names, reaches the stand-in. */
  agent: Agent;
  close(): Promise<void>;
}

/** A certificate for fcm.googleapis.com, made for this run only. */
function selfSignedCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'ovirel-fcm-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=fcm.googleapis.com',
        '-addext',
        'subjectAltName=DNS:fcm.googleapis.com',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A stand-in of Firebase Cloud Messaging's HTTP v1 send API over TLS on 127.0.0.1. */
export async function startFcmStandIn(): Promise<FcmStandIn> {
  const { key, cert } = selfSignedCertificate();
  const calls: FcmCall[] = [];
  const server: Server = createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      calls.push({
        path: request.url ?? '',
        authorization: String(request.headers.authorization),
        body: JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}'),
      });
      const project = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(request.url ?? '')?.[1];
      if (request.method !== 'POST' || !project) return response.writeHead(404).end();
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ name: `projects/${project}/messages/${calls.length}` }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const agent = new Agent({ ca: cert });
  // The client still checks the certificate against the name it asked for.
  agent.createConnection = (options) =>
    connect({ ...(options as object), host: '127.0.0.1', port, ca: cert });
  return {
    calls,
    agent,
    close: () =>
      new Promise((resolve) => {
        agent.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
