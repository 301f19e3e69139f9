import type { FastifyInstance } from 'fastify';
import { toDisplayDay } from '../dates.ts';
import { InputError } from '../errors.ts';
import type { CatalogueStore, DarshanChanges } from '../store/CatalogueStore.ts';
import { formatSyncMark, parseSyncMark, revisionAfterMark } from '../store/syncMark.ts';

/** Answers kept, by size: a full answer at 150 temples over 3 years is about 1.5 MB. */
const CACHED_BYTES = 64 * 1024 * 1024;

/** {"LastSyncDate": mark, "dd/MM/yyyy": {templeId: count, ...}, ...}, days in order. */
export function syncAnswerJson(changes: DarshanChanges): string {
  const mark = JSON.stringify(formatSyncMark(changes));
  const parts = [`{"LastSyncDate":${mark}`];
  let day: string | undefined;
  for (const entry of changes.entries) {
    if (entry.day !== day) {
      parts.push(`${day === undefined ? '' : '}'},"${toDisplayDay(entry.day)}":{`);
      day = entry.day;
    } else {
      parts.push(',');
    }
    parts.push(`"${entry.templeId}":${entry.count}`);
  }
  parts.push(day === undefined ? '}' : '}}');
  return parts.join('');
}

/**
 * An answer is fixed by the revision range it covers: what the client has seen (its mark, or the
 * revision current at its mark's time) up to the store's newest. However many distinct marks
 * clients send, each range is read and built once; ranges of an older revision fall out first.
 */
class SyncAnswerCache {
  private readonly answers = new Map<string, Promise<Buffer>>();
  private readonly sizes = new Map<string, number>();
  private bytes = 0;

  constructor(private readonly store: CatalogueStore) {}

  async answer(markText: string): Promise<Buffer> {
    const mark = parseSyncMark(markText);
    if (!mark) {
      throw new InputError(400, 'LastSyncDate must be a sync mark such as "2018-09-13 11:53:22"');
    }
    const state = await this.store.syncState();
    const seen = await revisionAfterMark(mark, state, this.store);
    const key = `${state.epoch}:${seen}-${state.revision}`;
    let answer = this.answers.get(key);
    if (!answer) {
      answer = this.store.darshanChangesAfter(seen).then((changes) => {
        const body = Buffer.from(syncAnswerJson(changes));
        this.account(key, body.length);
        return body;
      });
      answer.catch(() => this.answers.delete(key));
      this.answers.set(key, answer);
    }
    return answer;
  }

  private account(key: string, size: number): void {
    this.sizes.set(key, size);
    this.bytes += size;
    for (const [oldest, oldSize] of this.sizes) {
      if (this.bytes <= CACHED_BYTES || oldest === key) break;
      this.sizes.delete(oldest);
      this.answers.delete(oldest);
      this.bytes -= oldSize;
    }
  }
}

export function darshanDateRoutes(app: FastifyInstance, store: CatalogueStore): void {
  const cache = new SyncAnswerCache(store);
  app.get<{ Querystring: { LastSyncDate?: string | string[] } }>(
    '/Ovirel/db/syncDatesAfter.php',
    async (request, reply) => {
      const mark = request.query.LastSyncDate;
      return reply
        .header('Content-Type', 'application/json; charset=utf-8')
        .send(await cache.answer(typeof mark === 'string' ? mark : ''));
    },
  );
}
