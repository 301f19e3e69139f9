import type { FastifyPluginAsync } from 'fastify';
import { toDisplayDay } from '../dates.ts';
import { InputError } from '../errors.ts';
import { CATALOGUE_CACHE_CONTROL, EncodedAnswer, sendEncoded } from '../http/encodedAnswer.ts';
import { nextTurn } from '../slices.ts';
import type { DarshanSnapshots, Snapshot } from '../catalogue/DarshanSnapshot.ts';
import type { CatalogueStore, PublishedEntry, SyncState } from '../store/CatalogueStore.ts';
import {
  type SyncMark,
  formatSyncMark,
  parseSyncMark,
  revisionAfterMark,
} from '../store/syncMark.ts';
import { errorResponses } from './schemas.ts';

/** Answers kept, by size: a full answer at 150 temples over 3 years is about 1.5 MB. */
const CACHED_BYTES = 64 * 1024 * 1024;

/** Mark texts kept read; a flood of distinct ones only empties the memo. */
const PARSED_MARKS = 1024;

/** Entries looked at between two turns of the event loop: a few milliseconds' work. */
const ENTRIES_PER_SLICE = 10_000;

/** `"dd/MM/yyyy":{"templeId":count,...}` of the entries of one day. */
const daySegment = (entries: readonly PublishedEntry[]): string =>
  `"${toDisplayDay(entries[0].day)}":{${entries.map((e) => `"${e.templeId}":${e.count}`).join(',')}}`;

/**
 * The sync answer {"LastSyncDate": mark, "dd/MM/yyyy": {templeId: count, ...}, ...}, days in
 * order, built by hand: a full answer has 160 000 members, and most answers share whole days, so
 * each day's text is made once and reused until that day changes.
 */
class SyncAnswerWriter {
  private readonly days = new Map<string, { newest: number; size: number; text: string }>();

  private wholeDay(entries: readonly PublishedEntry[], newest: number): string {
    const known = this.days.get(entries[0].day);
    if (known && known.newest === newest && known.size === entries.length) return known.text;
    const text = daySegment(entries);
    this.days.set(entries[0].day, { newest, size: entries.length, text });
    return text;
  }

  /** The answer for a client that has seen up to `afterRevision`; yields between slices. */
  async body(snapshot: Snapshot, afterRevision: number): Promise<Buffer> {
    const parts: string[] = [];
    const { entries } = snapshot;
    for (let start = 0, looked = 0; start < entries.length;) {
      let end = start;
      let oldest = Infinity;
      let newest = 0;
      for (; end < entries.length && entries[end].day === entries[start].day; end++) {
        oldest = Math.min(oldest, entries[end].revision);
        newest = Math.max(newest, entries[end].revision);
      }
      const day = entries.slice(start, end);
      if (oldest > afterRevision) parts.push(this.wholeDay(day, newest));
      else if (newest > afterRevision) {
        parts.push(daySegment(day.filter((entry) => entry.revision > afterRevision)));
      }
      looked += end - start;
      start = end;
      if (looked >= ENTRIES_PER_SLICE) {
        looked = 0;
        await nextTurn();
      }
    }
    const mark = JSON.stringify(formatSyncMark(snapshot.state));
    return Buffer.from(`{"LastSyncDate":${mark}${parts.map((part) => `,${part}`).join('')}}`);
  }
}

/**
 * An answer is fixed by the revision range it covers: what the client has seen (its mark, or the
 * revision current at its mark's time) up to the store's newest. However many distinct marks
 * clients send, each range is read and built once; ranges of an older revision fall out first.
 */
class SyncAnswerCache {
  private readonly answers = new Map<string, EncodedAnswer>();
  private readonly sizes = new Map<string, number>();
  private bytes = 0;
  private readonly writer = new SyncAnswerWriter();
  /** Answers are built one after another: slices of several at once would add up to a stall. */
  private building: Promise<unknown> = Promise.resolve();
  private upToDate: EncodedAnswer | undefined;
  private readonly marks = new Map<string, SyncMark | undefined>();

  constructor(
    private readonly store: CatalogueStore,
    private readonly snapshots: DarshanSnapshots,
  ) {}

  async answer(markText: string): Promise<EncodedAnswer> {
    const mark = this.parsed(markText);
    if (!mark) {
      throw new InputError(400, 'LastSyncDate must be a sync mark such as "2018-09-13 11:53:22"');
    }
    const state = await this.store.syncState();
    const seen = await revisionAfterMark(mark, state, this.store);
    // The range fixes the bytes, so it is the answer's tag on every instance of this store.
    const key = `sync-${state.epoch}-${seen}-${state.revision}`;
    if (seen === state.revision) return this.nothingNew(key, state);
    let answer = this.answers.get(key);
    if (!answer) {
      const snapshot = this.snapshots.at(state);
      const body = this.building.then(async () => {
        const bytes = await this.writer.body(await snapshot, seen);
        this.account(key, bytes.length);
        return bytes;
      });
      this.building = body.catch(() => undefined);
      body.catch(() => this.answers.delete(key));
      answer = new EncodedAnswer(key, body);
      this.answers.set(key, answer);
    }
    return answer;
  }

  /** Most clients send one of a few marks (the newest above all): each is read once. */
  private parsed(markText: string): SyncMark | undefined {
    if (this.marks.has(markText)) return this.marks.get(markText);
    if (this.marks.size >= PARSED_MARKS) this.marks.clear();
    const mark = parseSyncMark(markText);
    this.marks.set(markText, mark);
    return mark;
  }

  /** The answer to a client that is up to date (what every start asks): only the mark. */
  private nothingNew(key: string, state: SyncState): EncodedAnswer {
    if (this.upToDate?.tag !== key) {
      const body = Buffer.from(`{"LastSyncDate":${JSON.stringify(formatSyncMark(state))}}`);
      this.upToDate = EncodedAnswer.of(key, body);
    }
    return this.upToDate;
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

const syncSchema = {
  querystring: {
    type: 'object',
    properties: { LastSyncDate: { type: 'string' } },
    required: ['LastSyncDate'],
  },
  response: {
    // Sent as the bytes SyncAnswerWriter built, not through this schema: serialising 160 000
    // members per request is what the benchmark's full answer could not afford.
    200: {
      type: 'object',
      properties: { LastSyncDate: { type: 'string' } },
      additionalProperties: { type: 'object', additionalProperties: { type: 'integer' } },
    },
    ...errorResponses,
  },
} as const;

export const darshanDateRoutes: FastifyPluginAsync<{
  store: CatalogueStore;
  darshan: DarshanSnapshots;
}> = async (app, { store, darshan }) => {
  const cache = new SyncAnswerCache(store, darshan);
  app.get<{ Querystring: { LastSyncDate: string } }>(
    '/Ovirel/db/syncDatesAfter.php',
    { schema: syncSchema },
    async (request, reply) =>
      sendEncoded(request, reply, await cache.answer(request.query.LastSyncDate), {
        contentType: 'application/json; charset=utf-8',
        cacheControl: CATALOGUE_CACHE_CONTROL,
      }),
  );
};
