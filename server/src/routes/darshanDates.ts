import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { type SyncAnswer, syncAnswerSchema } from '@ovirel/shared/catalogueAnswers';
import { toDisplayDay } from '@ovirel/shared/dates';
import { InputError } from '../errors.ts';
import { CATALOGUE_CACHE_CONTROL, EncodedAnswer, sendEncoded } from '../http/encodedAnswer.ts';
import { nextTurn } from '../slices.ts';
import type { DarshanSnapshots, DayBlock, Snapshot } from '../catalogue/DarshanSnapshot.ts';
import type { CatalogueStore, SyncState } from '../store/CatalogueStore.ts';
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
/** Bytes gathered into answers between two turns: a few milliseconds of copying. */
const BYTES_PER_SLICE = 8 * 1024 * 1024;

function digitsOf(value: number): number {
  let digits = 1;
  for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) digits++;
  return digits;
}

/** Writes the decimal digits of `value` (a whole number) at `at`; answers where they end. */
function writeDigits(out: Buffer, at: number, value: number): number {
  const end = at + digitsOf(value);
  for (let i = end - 1, rest = value; i >= at; i--, rest = Math.floor(rest / 10)) {
    out[i] = 48 + (rest % 10);
  }
  return end;
}

const QUOTE = 0x22;
const COLON = 0x3a;
const COMMA = 0x2c;

/**
 * `,"dd/MM/yyyy":{"templeId":count,...}`: the entries of `block` newer than `afterRevision`,
 * written as bytes (a string per member would be millions of them for a full answer).
 */
function daySegment(block: DayBlock, afterRevision: number): Buffer {
  const head = `,"${toDisplayDay(block.day)}":{`;
  let size = head.length + 1;
  let members = 0;
  for (let i = 0; i < block.templeIds.length; i++) {
    if (block.revisions[i] <= afterRevision) continue;
    size += digitsOf(block.templeIds[i]) + digitsOf(block.counts[i]) + 3;
    members++;
  }
  const out = Buffer.allocUnsafe(size + Math.max(0, members - 1));
  let at = out.write(head, 0, 'latin1');
  let first = true;
  for (let i = 0; i < block.templeIds.length; i++) {
    if (block.revisions[i] <= afterRevision) continue;
    if (!first) out[at++] = COMMA;
    first = false;
    out[at++] = QUOTE;
    at = writeDigits(out, at, block.templeIds[i]);
    out[at++] = QUOTE;
    out[at++] = COLON;
    at = writeDigits(out, at, block.counts[i]);
  }
  out[at] = 0x7d;
  return out;
}

/** The sync answer of a client that has every day: the mark alone. */
function markOnly(state: SyncState): string {
  const answer: SyncAnswer = { LastSyncDate: formatSyncMark(state) };
  return JSON.stringify(answer);
}

/**
 * The sync answer {"LastSyncDate": mark, "dd/MM/yyyy": {templeId: count, ...}, ...}, days in
 * order, built by hand. Each day says by its oldest and newest revision whether the client has
 * all, some or none of it, so an answer costs the days plus the entries of days partly seen; a
 * day the client has none of is the same text in every answer, made once per version of the day.
 */
class SyncAnswerWriter {
  private readonly wholeDays = new WeakMap<DayBlock, Buffer>();
  /** Work since the event loop last turned, over answers built one after another. */
  private entriesSinceTurn = 0;
  private bytesSinceTurn = 0;

  /** Counts work done; true when enough has been done that the loop must turn. */
  private spent(entries: number, bytes: number): boolean {
    this.entriesSinceTurn += entries;
    this.bytesSinceTurn += bytes;
    if (this.entriesSinceTurn < ENTRIES_PER_SLICE && this.bytesSinceTurn < BYTES_PER_SLICE) {
      return false;
    }
    this.entriesSinceTurn = 0;
    this.bytesSinceTurn = 0;
    return true;
  }

  async body(snapshot: Snapshot, afterRevision: number): Promise<Buffer> {
    // The answer's mark, its closing brace left for the days to follow.
    const parts: Buffer[] = [Buffer.from(markOnly(snapshot.state).slice(0, -1))];
    let size = parts[0].length + 1;
    for (const block of snapshot.days) {
      let built = 1;
      if (block.newest <= afterRevision) continue;
      let text = block.oldest > afterRevision ? this.wholeDays.get(block) : undefined;
      if (!text) {
        text = daySegment(block, afterRevision);
        if (block.oldest > afterRevision) this.wholeDays.set(block, text);
        built += block.templeIds.length;
      }
      parts.push(text);
      size += text.length;
      if (this.spent(built, text.length)) await nextTurn();
    }
    parts.push(Buffer.from('}'));
    // The copy into one buffer counts too: after a publish, many answers of many days each.
    if (this.spent(0, size)) await nextTurn();
    return Buffer.concat(parts, size);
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
    if (seen === state.revision)
      return this.nothingNew(`sync-${state.epoch}-${seen}-${seen}`, state);
    // The snapshot may be newer than the state read (another request's, a notice's): the range
    // it covers fixes the bytes, so it is the answer's tag on every instance of this store.
    const snapshot = await this.snapshots.at(state);
    const key = `sync-${state.epoch}-${seen}-${snapshot.state.revision}`;
    let answer = this.answers.get(key);
    if (!answer) {
      const body = this.building.then(async () => {
        const bytes = await this.writer.body(snapshot, seen);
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
      const body = Buffer.from(markOnly(state));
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
    200: syncAnswerSchema,
    ...errorResponses,
  },
} as const;

export const darshanDateRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { store: CatalogueStore; darshan: DarshanSnapshots };
}> = async (app, { store, darshan }) => {
  const cache = new SyncAnswerCache(store, darshan);
  app.get('/Ovirel/db/syncDatesAfter.php', { schema: syncSchema }, async (request, reply) =>
    sendEncoded(request, reply, await cache.answer(request.query.LastSyncDate), {
      contentType: 'application/json; charset=utf-8',
      cacheControl: CATALOGUE_CACHE_CONTROL,
    }),
  );
};
