import { mkdtemp, rm } from 'node:fs/promises';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../app.ts';
import type { Catalogue } from '../catalogue/Catalogue.ts';
import { DEFAULT_UPLOAD_LIMITS, type ServerConfig } from '../config.ts';
import type { OpenNotifier } from '../push/openNotifier.ts';
import { serverLogger } from '../serverLog.ts';
import { openStore } from '../store/openStore.ts';

export const ADMIN_TOKEN = 'test-admin-token';

export interface TestServer {
  url: string;
  dataDir: string;
  catalogue: Catalogue;
  /** The darshan notices: tests wait on `push.notifier.idle()`. */
  push: OpenNotifier;
  /** Stops the server (the data folder stays, for a restart). */
  stop(): Promise<void>;
}

export const makeDataDir = () => mkdtemp(path.join(tmpdir(), 'ovirel-test-'));
export const removeDataDir = (dir: string) => rm(dir, { recursive: true, force: true });

/** The settings of a test server: a free port on 127.0.0.1, the admin API on. */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    adminToken: ADMIN_TOKEN,
    webBuild: 'skip',
    upload: DEFAULT_UPLOAD_LIMITS,
    databasePoolSize: 4,
    writeWaitMs: 2000,
    requestTimeoutMs: 120_000,
    idleTimeoutMs: 30_000,
    logLevel: 'silent',
    ...overrides,
  };
}

/**
 * A server on 127.0.0.1 and a free port over `dataDir` (and the database of `databaseUrl` when
 * given), as `npm start` builds it.
 */
export async function startTestServer(
  dataDir: string,
  overrides: Partial<ServerConfig> = {},
): Promise<TestServer> {
  const config = testConfig(dataDir, overrides);
  // Quiet unless the test asks for the log (`logLevel`).
  const logger = serverLogger(config.logLevel);
  const store = await openStore({ ...config, log: logger });
  const { app, catalogue, push } = await buildApp(config, store, logger);
  const url = await app.listen({ host: config.host, port: 0 });
  return {
    url,
    dataDir,
    catalogue,
    push,
    async stop() {
      await app.close();
      await store.close();
    },
  };
}

/** A small JPEG of one colour. */
export function jpeg(width = 40, height = 30, colour = '#c84'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

export const adminHeaders = { authorization: `Bearer ${ADMIN_TOKEN}` };

export async function getJson(
  url: string,
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const response = await fetch(url);
  return { status: response.status, body: await response.json(), headers: response.headers };
}

/** A file part for FormData. */
export const blobOf = (data: Buffer): Blob => new Blob([new Uint8Array(data)]);

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * The answer as sent: fetch would undo compression, and it adds Cache-Control: no-cache to a
 * conditional request, which a server may take as "send it whole".
 */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}
