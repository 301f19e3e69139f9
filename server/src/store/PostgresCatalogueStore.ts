import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { InputError } from '../errors.ts';
import type {
  CatalogueSnapshot,
  CatalogueStore,
  Contribution,
  ContributionStatus,
  DarshanChangeNotice,
  DarshanChanges,
  DarshanEntry,
  NewContribution,
  PublishedEntry,
  StoreLock,
  SyncState,
  Temple,
  TempleFields,
  TempleSummary,
} from './CatalogueStore.ts';
import {
  DEMO_SEED_VALUES,
  type DemoSeed,
  StoreBusyError,
  TEMPLE_FLAG_FIELDS,
  TEMPLE_TEXT_FIELDS,
  demoSeedOf,
} from './CatalogueStore.ts';
import { LockQueue } from './lockQueue.ts';
import { type ChangeColumns, ColumnsFiller, changesFromColumns } from './changeColumns.ts';
import { CHANGE_CHANNEL, ChangeListener, noticePayload } from './postgresChanges.ts';
import { SharedRead } from './sharedRead.ts';
import { type Columns, continueIdsAfterCopied, insertRows } from './postgresBulk.ts';
import { isDatabaseUnavailable, openPool } from './postgresPools.ts';
import { type StoreLog, standardErrorLog } from '../serverLog.ts';
import { migrate } from './postgresSchema.ts';
import { transaction } from './postgresTransaction.ts';
import { rowReaders, snakeCase, textOrNull } from './storeRows.ts';

type Row = Record<string, unknown>;

/** A lock the running code holds, and the one it was taken under. */
interface HeldLock {
  /** The lock's own session. */
  client: pg.PoolClient;
  /** Why its session ended: the lock went with it, and another instance may hold it now. */
  lost?: Error;
  outer?: HeldLock;
}

export interface PostgresOptions {
  url: string;
  poolSize: number;
  /** How long a change waits for another instance's change before StoreBusyError; 2 s unset. */
  writeWaitMs?: number;
  /** Lost connections are told here; standard error unset. */
  log?: StoreLog;
}

const TEMPLE_FIELDS = [...TEMPLE_TEXT_FIELDS, ...TEMPLE_FLAG_FIELDS];

/** Advisory lock keys: any fixed numbers, the same in every instance. */
const LOCK_KEYS: Readonly<Record<StoreLock, number>> = { media: 7_140_302, demo: 7_140_303 };
/** Connections an instance opens beside its pool: one per lock, each held by one holder at a time. */
const LOCK_CONNECTIONS = Object.keys(LOCK_KEYS).length;
const LOCK_NOT_AVAILABLE = '55P03';
/** How often, and how far apart, a change whose COMMIT lost its answer asks how it ended. */
const COMMIT_CHECKS = 30;
const COMMIT_CHECK_MS = 500;
/** Rows of a whole-table read fetched at once: a few milliseconds of parsing each. */
const CURSOR_PAGE = 20_000;
const NOW_MS = `(extract(epoch FROM clock_timestamp()) * 1000)::bigint`;

/** Ids are `integer` columns: a larger number names no row (and must not fail the query). */
const isRowId = (id: number): boolean => Number.isSafeInteger(id) && id > 0 && id <= 2 ** 31 - 1;

const fromRow = rowReaders(snakeCase);

const published = (row: Row): PublishedEntry => ({
  ...fromRow.entry(row),
  revision: Number(row.revision),
});

const stateFromRow = (row: Row): SyncState => ({
  revision: Number(row.revision),
  changedAtMs: Number(row.changed_at_ms),
  epoch: String(row.epoch),
  templeChanges: Number(row.temple_changes),
});
const STATE = 'SELECT revision, changed_at_ms, epoch, temple_changes FROM publish_state';
const COUNT_TEMPLE_CHANGE = 'UPDATE publish_state SET temple_changes = temple_changes + 1';

/** The last of each (temple, day) in a batch: one statement cannot write a row twice. */
function lastOfEachDay(entries: readonly DarshanEntry[], firstRevision: number) {
  const byKey = new Map<string, DarshanEntry & { revision: number }>();
  entries.forEach((entry, i) => {
    const key = `${entry.templeId} ${entry.day}`;
    byKey.delete(key);
    byKey.set(key, { ...entry, revision: firstRevision + i });
  });
  return [...byKey.values()];
}

const DARSHAN_COLUMNS: Columns = [
  ['temple_id', 'integer'],
  ['day', 'text'],
  ['count', 'integer'],
  ['revision', 'bigint'],
  ['published_at_ms', 'bigint'],
];

const TEMPLE_ROW_COLUMNS: Columns = [
  ['temple_id', 'integer'],
  ...TEMPLE_TEXT_FIELDS.map((field) => [snakeCase(field), 'text'] as const),
  ...TEMPLE_FLAG_FIELDS.map((field) => [snakeCase(field), 'boolean'] as const),
];
const CONTRIBUTION_COLUMNS: Columns = [
  ['id', 'integer'],
  ['name', 'text'],
  ['location', 'text'],
  ['day', 'text'],
  ['image_name', 'text'],
  ['created_date', 'text'],
  ['status', 'text'],
  ['total_likes', 'integer'],
];

/** Brings the summary columns of `templeIds` up to date with their darshan. */
async function updateSummaries(client: pg.ClientBase, templeIds: number[]): Promise<void> {
  await client.query(
    `UPDATE temple t SET last_darshan_day = s.last_day, total_images = s.total
     FROM (SELECT temple_id, MAX(day) AS last_day, SUM(count) AS total FROM darshan
           WHERE temple_id = ANY ($1::integer[]) GROUP BY temple_id) s
     WHERE t.temple_id = s.temple_id`,
    [templeIds],
  );
}

/**
 * The catalogue in a PostgreSQL database that several server instances share. Publishes take the
 * one publish_state row lock for their whole transaction, so revisions are handed out in commit
 * order: a reader that sees revision N has already seen every revision below it.
 */
export class PostgresCatalogueStore implements CatalogueStore {
  private closed = false;
  /** Holders of a lock in this process queue here, so each lock needs one connection at most. */
  private readonly lockQueue = new LockQueue<StoreLock>();
  private readonly heldLocks = new AsyncLocalStorage<HeldLock>();
  private listener: ChangeListener | undefined;
  private listening = Promise.resolve();
  private readonly noticeListeners: Array<(notice: DarshanChangeNotice) => void> = [];
  /** Several instances write: the state is read, but once for every request that waits. */
  private readonly stateRead = new SharedRead(async () => stateFromRow((await this.row(STATE))!));

  private constructor(
    /** Shared with the console's accounts, whose tables are in the same database; ends on close. */
    readonly pool: pg.Pool,
    /** The advisory locks' own connections: work under a lock may need every pooled one. */
    private readonly lockPool: pg.Pool,
    /** For the change notices' listening connection, which lives outside both pools. */
    private readonly url: string,
    private readonly writeWaitMs: number,
    private readonly log: StoreLog,
  ) {}

  /** Connects and brings the schema up to date. */
  static async open(options: PostgresOptions): Promise<PostgresCatalogueStore> {
    const log = options.log ?? standardErrorLog;
    const pool = openPool(options.url, options.poolSize, 'pool', log);
    const lockPool = openPool(options.url, LOCK_CONNECTIONS, 'lock', log);
    try {
      const client = await pool.connect();
      try {
        await migrate(client);
      } finally {
        client.release();
      }
    } catch (error) {
      await Promise.all([pool.end(), lockPool.end()]);
      throw error;
    }
    return new PostgresCatalogueStore(
      pool,
      lockPool,
      options.url,
      options.writeWaitMs ?? 2000,
      log,
    );
  }

  private async rows(sql: string, params: unknown[] = []): Promise<Row[]> {
    return (await this.pool.query(sql, params)).rows;
  }

  private async row(sql: string, params: unknown[] = []): Promise<Row | undefined> {
    return (await this.rows(sql, params))[0];
  }

  /**
   * A transaction that changes the publish state: it waits at most `writeWaitMs` for another
   * instance's change to that row, then gives up with StoreBusyError, nothing changed.
   */
  private async write<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    let xid: string | undefined;
    let done: { result: T } | undefined;
    try {
      return await this.transaction('BEGIN', async (client) => {
        await client.query(`SELECT set_config('lock_timeout', $1, true)`, [
          `${Math.max(1, this.writeWaitMs)}ms`,
        ]);
        xid = String((await client.query('SELECT txid_current() AS xid')).rows[0].xid);
        const result = await work(client);
        // No commit for work whose lock went with its session; the same reason fails it.
        this.refuseLostLocks();
        done = { result };
        return result;
      });
    } catch (error) {
      if ((error as { code?: string }).code === LOCK_NOT_AVAILABLE) {
        throw new StoreBusyError(Math.max(1, Math.ceil(this.writeWaitMs / 1000)));
      }
      // The connection went with the COMMIT sent: the database knows whether it went through.
      if (done && isDatabaseUnavailable(error) && (await this.committed(xid!))) return done.result;
      throw error;
    }
  }

  /** Whether transaction `xid` committed, asked until the database answers (a while at most). */
  private async committed(xid: string): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      try {
        const row = await this.row('SELECT txid_status($1) AS status', [xid]);
        if (row?.status !== 'in progress') return row?.status === 'committed';
      } catch (error) {
        if (!isDatabaseUnavailable(error) || attempt >= COMMIT_CHECKS) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, COMMIT_CHECK_MS));
    }
  }

  private transaction<T>(begin: string, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return transaction(this.pool, begin, work);
  }

  async listTemples(): Promise<TempleSummary[]> {
    const rows = await this.rows('SELECT * FROM temple ORDER BY temple_id');
    return rows.map((row) => ({
      ...fromRow.temple(row),
      lastDarshanDay: textOrNull(row.last_darshan_day),
      totalImages: Number(row.total_images),
    }));
  }

  async findTemple(idOrName: string): Promise<Temple | undefined> {
    if (/^\d+$/.test(idOrName)) {
      const id = Number(idOrName);
      if (!isRowId(id)) return undefined;
      const row = await this.row('SELECT * FROM temple WHERE temple_id = $1', [id]);
      return row && fromRow.temple(row);
    }
    const row = await this.row('SELECT * FROM temple WHERE temple_name = $1', [idOrName]);
    return row && fromRow.temple(row);
  }

  async addTemple(fields: TempleFields): Promise<Temple> {
    const columns = TEMPLE_FIELDS.map((field) => snakeCase(field));
    return this.write(async (client) => {
      const { rows } = await client.query(
        `INSERT INTO temple (${columns.join(', ')})
         VALUES (${columns.map((_, i) => `$${i + 1}`).join(', ')}) RETURNING *`,
        TEMPLE_FIELDS.map((field) => fields[field] ?? null),
      );
      await client.query(COUNT_TEMPLE_CHANGE);
      return fromRow.temple(rows[0]);
    });
  }

  async updateTemple(templeId: number, fields: Partial<TempleFields>): Promise<Temple> {
    const changed = TEMPLE_FIELDS.filter((field) => field in fields);
    const assignments = changed.map((field, i) => `${snakeCase(field)} = $${i + 2}`);
    const row = !isRowId(templeId)
      ? undefined
      : await this.write(async (client) => {
          if (assignments.length === 0) {
            return (await client.query('SELECT * FROM temple WHERE temple_id = $1', [templeId]))
              .rows[0];
          }
          const { rows } = await client.query(
            `UPDATE temple SET ${assignments.join(', ')} WHERE temple_id = $1 RETURNING *`,
            [templeId, ...changed.map((field) => fields[field])],
          );
          if (rows.length > 0) await client.query(COUNT_TEMPLE_CHANGE);
          return rows[0];
        });
    if (!row) throw new Error(`No temple with id ${templeId}`);
    return fromRow.temple(row);
  }

  async publishDarshan(entry: DarshanEntry): Promise<SyncState> {
    return this.publishDarshans([entry]);
  }

  async publishDarshans(entries: readonly DarshanEntry[]): Promise<SyncState> {
    return this.write(async (client) => {
      // Takes the row lock that every publish needs: held until COMMIT, it orders publishes.
      const { rows } = await client.query(
        `UPDATE publish_state SET revision = revision + $1, changed_at_ms = ${NOW_MS}
         RETURNING revision, changed_at_ms, epoch, temple_changes`,
        [entries.length],
      );
      const state = stateFromRow(rows[0]);
      const batch = lastOfEachDay(entries, state.revision - entries.length + 1);
      await insertRows(
        client,
        'darshan',
        DARSHAN_COLUMNS,
        batch.map((e) => [e.templeId, e.day, e.count, e.revision, state.changedAtMs]),
        `ON CONFLICT (temple_id, day) DO UPDATE SET count = excluded.count,
           revision = excluded.revision, published_at_ms = excluded.published_at_ms`,
      );
      await updateSummaries(client, [...new Set(batch.map((entry) => entry.templeId))]);
      // Sent at COMMIT, in commit order; nothing is sent for a rollback.
      const notice: DarshanChangeNotice = {
        epoch: state.epoch,
        from: state.revision - entries.length + 1,
        to: state.revision,
        changedAtMs: state.changedAtMs,
        templeChanges: state.templeChanges,
        entries: batch.map((e) => [e.templeId, e.day, e.count, e.revision]),
      };
      await client.query('SELECT pg_notify($1, $2)', [CHANGE_CHANNEL, noticePayload(notice)]);
      return state;
    });
  }

  async darshanDays(templeId: number): Promise<DarshanEntry[]> {
    if (!isRowId(templeId)) return [];
    const rows = await this.rows(
      'SELECT temple_id, day, count FROM darshan WHERE temple_id = $1 ORDER BY day',
      [templeId],
    );
    return rows.map(fromRow.entry);
  }

  async findDarshan(templeId: number, day: string): Promise<PublishedEntry | undefined> {
    if (!isRowId(templeId)) return undefined;
    const row = await this.row(
      'SELECT temple_id, day, count, revision FROM darshan WHERE temple_id = $1 AND day = $2',
      [templeId, day],
    );
    return row && published(row);
  }

  async syncState(): Promise<SyncState> {
    return { ...(await this.stateRead.get()) };
  }

  async darshanChangesAfter(revision: number): Promise<DarshanChanges> {
    return changesFromColumns(await this.darshanColumnsAfter(revision));
  }

  darshanColumnsAfter(revision: number): Promise<ChangeColumns> {
    // One snapshot for the entries and the state they are marked with; the rows come through a
    // cursor a page at a time, so millions of them never sit in memory as objects at once.
    return this.transaction('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', async (client) => {
      const state = stateFromRow((await client.query(STATE)).rows[0]);
      const { rows } = await client.query(
        'SELECT count(*) AS size FROM darshan WHERE revision > $1',
        [revision],
      );
      const filler = new ColumnsFiller(state, Number(rows[0].size));
      await client.query(
        `DECLARE darshan_changes NO SCROLL CURSOR FOR
         SELECT day, temple_id, count, revision FROM darshan WHERE revision > $1
         ORDER BY day, temple_id`,
        [revision],
      );
      for (;;) {
        const page = await client.query<[string, number, number, string]>({
          text: `FETCH FORWARD ${CURSOR_PAGE} FROM darshan_changes`,
          rowMode: 'array',
        });
        for (const [day, templeId, count, rowRevision] of page.rows) {
          filler.add(day, templeId, count, Number(rowRevision));
        }
        if (page.rows.length < CURSOR_PAGE) return filler.finish();
      }
    });
  }

  onDarshanChange(listener: (notice: DarshanChangeNotice) => void): Promise<void> {
    this.noticeListeners.push(listener);
    if (!this.listener && !this.closed) {
      this.listener = new ChangeListener(
        this.url,
        (notice) => {
          for (const each of this.noticeListeners) each(notice);
        },
        this.log,
      );
      this.listening = this.listener.start();
    }
    return this.listening;
  }

  async revisionAt(timeMs: number): Promise<number> {
    const row = await this.row(
      `SELECT revision FROM darshan WHERE published_at_ms <= $1
       ORDER BY published_at_ms DESC, revision DESC LIMIT 1`,
      [timeMs],
    );
    return row ? Number(row.revision) : 0;
  }

  async addContribution(contribution: NewContribution, createdDate: string): Promise<Contribution> {
    const row = await this.row(
      `INSERT INTO contribution (name, location, day, image_name, created_date, status)
       VALUES ($1, $2, $3, $4, $5, 'pending') RETURNING *`,
      [
        contribution.name,
        contribution.location,
        contribution.day,
        contribution.imageName,
        createdDate,
      ],
    );
    return fromRow.contribution(row!);
  }

  async findContribution(id: number): Promise<Contribution | undefined> {
    if (!isRowId(id)) return undefined;
    const row = await this.row('SELECT * FROM contribution WHERE id = $1', [id]);
    return row && fromRow.contribution(row);
  }

  async listContributions(status: ContributionStatus): Promise<Contribution[]> {
    const rows = await this.rows('SELECT * FROM contribution WHERE status = $1 ORDER BY id DESC', [
      status,
    ]);
    return rows.map(fromRow.contribution);
  }

  async approveContribution(id: number): Promise<void> {
    if (isRowId(id)) {
      await this.rows(`UPDATE contribution SET status = 'approved' WHERE id = $1`, [id]);
    }
  }

  async deleteContribution(id: number): Promise<void> {
    if (isRowId(id)) await this.rows('DELETE FROM contribution WHERE id = $1', [id]);
  }

  async demoSeed(): Promise<DemoSeed> {
    return demoSeedOf((await this.row(`SELECT value FROM meta WHERE key = 'demo'`))?.value);
  }

  async markDemoSeed(state: Exclude<DemoSeed, 'none'>): Promise<void> {
    await this.rows(
      `INSERT INTO meta (key, value) VALUES ('demo', $1)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      [DEMO_SEED_VALUES[state]],
    );
  }

  async isEmpty(): Promise<boolean> {
    return (await this.row('SELECT 1 FROM temple LIMIT 1')) === undefined;
  }

  withLock<T>(lock: StoreLock, work: () => Promise<T>): Promise<T> {
    return this.lockQueue.run(lock, async () => {
      const client = await this.lockPool.connect();
      const held: HeldLock = { client, outer: this.heldLocks.getStore() };
      const onLost = (error: Error) => (held.lost = error);
      client.on('error', onLost);
      try {
        await client.query('SELECT pg_advisory_lock($1)', [LOCK_KEYS[lock]]);
        return await this.heldLocks.run(held, work);
      } finally {
        // A session that ended took its lock with it; one that lives gives it back and is reused.
        if (!held.lost)
          await client.query('SELECT pg_advisory_unlock($1)', [LOCK_KEYS[lock]]).catch(onLost);
        client.off('error', onLost);
        client.release(held.lost);
      }
    });
  }

  // The session's end may not have reached this process yet: only an answer on it proves it lives.
  async confirmLocksHeld(): Promise<void> {
    for (let held = this.heldLocks.getStore(); held; held = held.outer) {
      if (!held.lost)
        await held.client.query('SELECT 1').catch((error: Error) => (held.lost ??= error));
    }
    this.refuseLostLocks();
  }

  private refuseLostLocks(): void {
    for (let held = this.heldLocks.getStore(); held; held = held.outer) {
      if (held.lost) throw held.lost;
    }
  }

  /**
   * Fills an empty database with `snapshot`, ids and revisions as they were; `alongside` writes
   * what belongs with it in the same transaction.
   */
  async importSnapshot(
    snapshot: CatalogueSnapshot,
    alongside: (client: pg.ClientBase) => Promise<void> = async () => {},
  ): Promise<void> {
    await this.transaction('BEGIN', async (client) => {
      await client.query('LOCK TABLE publish_state, temple, contribution IN EXCLUSIVE MODE');
      const { rows } = await client.query(
        `SELECT (SELECT revision FROM publish_state) AS revision,
           EXISTS (SELECT 1 FROM temple) OR EXISTS (SELECT 1 FROM contribution) AS used`,
      );
      if (rows[0].used || Number(rows[0].revision) > 0) {
        throw new InputError(409, 'The PostgreSQL database already holds a catalogue');
      }
      await insertRows(
        client,
        'temple',
        TEMPLE_ROW_COLUMNS,
        snapshot.temples.map((temple) => [
          temple.templeId,
          ...TEMPLE_FIELDS.map((field) => temple[field] ?? null),
        ]),
      );
      await insertRows(
        client,
        'darshan',
        DARSHAN_COLUMNS,
        snapshot.darshan.map((e) => [e.templeId, e.day, e.count, e.revision, e.publishedAtMs]),
      );
      await insertRows(
        client,
        'contribution',
        CONTRIBUTION_COLUMNS,
        snapshot.contributions.map((c) => [
          c.id,
          c.name,
          c.location,
          c.day,
          c.imageName,
          c.createdDate,
          c.status,
          c.totalLikes,
        ]),
      );
      await updateSummaries(
        client,
        snapshot.temples.map((temple) => temple.templeId),
      );
      await client.query(
        `UPDATE publish_state SET revision = $1, changed_at_ms = $2, epoch = $3,
           temple_changes = $4`,
        [
          snapshot.state.revision,
          snapshot.state.changedAtMs,
          snapshot.state.epoch,
          snapshot.state.templeChanges,
        ],
      );
      if (snapshot.demo) await client.query(`INSERT INTO meta VALUES ('demo', '1')`);
      await continueIdsAfterCopied(client, [
        ['temple', 'temple_id'],
        ['contribution', 'id'],
      ]);
      await alongside(client);
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.listener?.close();
    await Promise.all([this.pool.end(), this.lockPool.end()]);
  }
}
