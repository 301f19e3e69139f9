import type { FastifyInstance } from 'fastify';
import { toDisplayDay } from '../dates.ts';
import { InputError } from '../errors.ts';
import type { CatalogueStore, DarshanChanges } from '../store/CatalogueStore.ts';
import { type SyncPoint, formatSyncMark, parseSyncMark } from '../store/syncMark.ts';

const CACHED_ANSWERS = 16;

/** {"LastSyncDate": mark, "dd/MM/yyyy": {templeId: count, ...}, ...}, days in order. */
export function syncAnswerJson(changes: DarshanChanges): string {
  const mark = JSON.stringify(formatSyncMark(changes.revision, changes.changedAtMs));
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

const pointKey = (point: SyncPoint): string =>
  point.kind === 'revision' ? `r${point.after}` : `t${point.afterMs}`;

/**
 * Answers are rebuilt only when the catalogue has changed: an answer is fixed by the client's mark
 * and the store's revision, and new installations all send the same mark.
 */
class SyncAnswerCache {
  private readonly answers = new Map<string, Buffer>();

  constructor(private readonly store: CatalogueStore) {}

  async answer(point: SyncPoint): Promise<Buffer> {
    const { revision } = await this.store.syncState();
    const cached = this.answers.get(`${pointKey(point)}@${revision}`);
    if (cached) return cached;
    const changes = await this.store.darshanChangesAfter(point);
    const body = Buffer.from(syncAnswerJson(changes));
    this.answers.delete(`${pointKey(point)}@${changes.revision}`);
    this.answers.set(`${pointKey(point)}@${changes.revision}`, body);
    for (const key of this.answers.keys()) {
      if (this.answers.size <= CACHED_ANSWERS) break;
      this.answers.delete(key);
    }
    return body;
  }
}

export function darshanDateRoutes(app: FastifyInstance, store: CatalogueStore): void {
  const cache = new SyncAnswerCache(store);
  app.get<{ Querystring: { LastSyncDate?: string | string[] } }>(
    '/Ovirel/db/syncDatesAfter.php',
    async (request, reply) => {
      const mark = request.query.LastSyncDate;
      const point = typeof mark === 'string' ? parseSyncMark(mark) : undefined;
      if (!point) {
        throw new InputError(400, 'LastSyncDate must be a sync mark such as "2018-09-13 11:53:22"');
      }
      return reply
        .header('Content-Type', 'application/json; charset=utf-8')
        .send(await cache.answer(point));
    },
  );
}
