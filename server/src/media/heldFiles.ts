import type { Stats } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import send from '@fastify/send';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SharedRead } from '../store/sharedRead.ts';
import { sendFileInside } from './staticFiles.ts';

// Photographs are small and asked for by every start: plain GETs of them are answered from memory.
// A held copy is used only while a stat begun after the request came still finds the same file
// there, so a republished darshan (its folder swapped, by this server or another) is never
// answered from the old copy. Ranges and conditional requests go to the file sender.

/** Larger files are streamed from disk. */
const MAX_FILE_BYTES = 2 * 1024 * 1024;

interface HeldFile {
  identity: string;
  bytes: Buffer;
  headers: Record<string, string>;
  /** Requests that wait together share one stat. */
  check: SharedRead<Stats | undefined>;
}

const identityOf = (stats: Stats) => `${stats.dev}:${stats.ino}:${stats.size}:${stats.mtimeMs}`;

const contentTypeOf = (file: string): string => {
  const type = send.mime.getType(file) ?? 'application/octet-stream';
  return send.isUtf8MimeType(type) ? `${type}; charset=utf-8` : type;
};

/** The headers the file sender gives the same file (ETag and Last-Modified of its stat). */
const headersOf = (file: string, stats: Stats): Record<string, string> => ({
  'Accept-Ranges': 'bytes',
  'Content-Type': contentTypeOf(file),
  'Last-Modified': stats.mtime.toUTCString(),
  ETag: `W/"${stats.size.toString(16)}-${stats.mtime.getTime().toString(16)}"`,
});

const CONDITIONS = [
  'range',
  'if-match',
  'if-none-match',
  'if-modified-since',
  'if-unmodified-since',
];
const isPlainGet = (request: FastifyRequest) =>
  request.method === 'GET' && CONDITIONS.every((name) => request.headers[name] === undefined);

/** The file's bytes and stat, read through one handle so that they belong together. */
async function readWhole(file: string): Promise<{ bytes: Buffer; stats: Stats } | undefined> {
  const handle = await open(file).catch(() => undefined);
  if (!handle) return undefined;
  try {
    const stats = await handle.stat();
    if (!stats.isFile() || stats.size > MAX_FILE_BYTES) return undefined;
    return { bytes: await handle.readFile(), stats };
  } finally {
    await handle.close();
  }
}

/** Copies of recently sent files, up to `budgetBytes` in all; the least recently sent go first. */
export class HeldFiles {
  private readonly held = new Map<string, HeldFile>();
  private bytes = 0;

  constructor(private readonly budgetBytes: number) {}

  /** Sends `file` (inside `root`, checked by the caller) as the file sender would. */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    root: string,
    file: string,
    cacheControl: string,
  ): Promise<FastifyReply> {
    const copy = isPlainGet(request) ? await this.current(file) : undefined;
    if (!copy) return sendFileInside(request, reply, root, file, cacheControl);
    return reply.headers(copy.headers).header('Cache-Control', cacheControl).send(copy.bytes);
  }

  private async current(file: string): Promise<HeldFile | undefined> {
    const known = this.held.get(file);
    if (known) {
      const now = await known.check.get();
      const current = this.held.get(file) === known;
      if (now && identityOf(now) === known.identity) {
        if (current) {
          // Most recently sent last.
          this.held.delete(file);
          this.held.set(file, known);
        }
        return known;
      }
      if (current) this.drop(file);
    }
    return this.load(file);
  }

  private async load(file: string): Promise<HeldFile | undefined> {
    const read = await readWhole(file);
    if (!read) return undefined;
    const copy: HeldFile = {
      identity: identityOf(read.stats),
      bytes: read.bytes,
      headers: headersOf(file, read.stats),
      check: new SharedRead(() => stat(file).catch(() => undefined)),
    };
    this.drop(file);
    this.held.set(file, copy);
    this.bytes += copy.bytes.length;
    for (const oldest of this.held.keys()) {
      if (this.bytes <= this.budgetBytes || oldest === file) break;
      this.drop(oldest);
    }
    return copy;
  }

  private drop(file: string): void {
    const copy = this.held.get(file);
    if (!copy) return;
    this.held.delete(file);
    this.bytes -= copy.bytes.length;
  }
}
