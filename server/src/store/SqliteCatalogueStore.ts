/*
 * Keeps temples, published darshan counts, contributions and the sync counters in one SQLite file.
 * Each method that changes data passes a synchronous callback to `write`, which runs it in one
 * transaction and forgets the remembered sync state, so rows and the counters in `meta` are
 * changed together. Small reads run directly on this connection, while the scan for changes after
 * a revision goes to a separate reader. The sync state is answered from memory until a write here,
 * or a new data version from another connection, makes it stale.
 */
import type { SQLInputValue } from 'node:sqlite';
import type {
  CatalogueSnapshot,
  CatalogueStore,
  Contribution,
  ContributionStatus,
  DarshanChanges,
  DarshanEntry,
  NewContribution,
  StoreLock,
  PublishedEntry,
  SyncState,
  Temple,
  TempleFields,
  TempleSummary,
} from './CatalogueStore.ts';
import {
  DEMO_SEED_VALUES,
  type DemoSeed,
  TEMPLE_FLAG_FIELDS,
  TEMPLE_TEXT_FIELDS,
  demoSeedOf,
} from './CatalogueStore.ts';
import { SqliteReader } from './sqliteReader.ts';
import { type ChangeColumns, changesFromColumns } from './changeColumns.ts';
import { readSyncState } from './sqliteReads.ts';
import { migrate } from './sqliteSchema.ts';
import { rowReaders, sameName, textOrNull } from './storeRows.ts';
import { SqliteConnection } from './SqliteConnection.ts';
import { LockQueue } from './lockQueue.ts';

const fromRow = rowReaders(sameName);

export interface SqliteStoreOptions {
  /** How long a write waits for the write lock (held by another process) before StoreBusyError. */
  writeWaitMs?: number;
}

/**
 * Makes a field bindable, since node:sqlite accepts neither booleans nor undefined: true becomes
 * 1, false 0, and undefined or null becomes NULL. An empty string stays an empty string.
 */
function columnValue(value: TempleFields[keyof TempleFields]): SQLInputValue {
  return typeof value === 'boolean' ? Number(value) : (value ?? null);
}

/** The catalogue in one SQLite file, created and migrated when opened. */
export class SqliteCatalogueStore extends SqliteConnection implements CatalogueStore {
  private readonly lockQueue = new LockQueue<StoreLock>();
  private readonly reader: SqliteReader;
  /** Changes when another connection (another process) commits; this one's own commits do not. */
  private readonly dataVersion;
  /** The sync state as last read, with the data version it was read at. */
  private knownState: { dataVersion: number; state: SyncState } | undefined;
  /**
   * True from a data version check until the `setImmediate` callback of that turn; meanwhile
   * `syncState` trusts its memory.
   */
  private checkedThisTurn = false;

  constructor(file: string, options: SqliteStoreOptions = {}) {
    super(file, options.writeWaitMs ?? 2000);
    this.setUp(() => migrate(this.db));
    // Opened after the migration, so the reader finds the file with its tables in place.
    this.reader = new SqliteReader(file);
    // Prepared once and kept, because the number means something only when compared with an
    // earlier one from the same connection.
    this.dataVersion = this.db.prepare('PRAGMA data_version');
  }

  /**
   * This connection's own commits leave its data version unchanged, so the remembered state has to
   * be dropped by hand on each write.
   */
  protected override write<T>(work: () => T): Promise<T> {
    return super.write(() => {
      // Inside the transaction: no read between this and COMMIT can keep the old state.
      this.knownState = undefined;
      return work();
    });
  }

  async listTemples(): Promise<TempleSummary[]> {
    // The last day and the image total are columns of the temple row itself, so no darshan rows
    // are added up here.
    const rows = this.all('SELECT * FROM temple ORDER BY templeId');
    return rows.map((row) => ({
      ...fromRow.temple(row),
      lastDarshanDay: textOrNull(row.lastDarshanDay),
      totalImages: Number(row.totalImages),
    }));
  }

  async findTemple(idOrName: string): Promise<Temple | undefined> {
    // Digits alone are taken as an id and never looked up as a name. A number too large for any
    // id, such as twenty nines, simply matches no row.
    const row = /^\d+$/.test(idOrName)
      ? this.get('SELECT * FROM temple WHERE templeId = ?', Number(idOrName))
      : this.get('SELECT * FROM temple WHERE templeName = ?', idOrName);
    return row && fromRow.temple(row);
  }

  async addTemple(fields: TempleFields): Promise<Temple> {
    // One list gives the column names, the placeholders and the values, which keeps the three in
    // the same order.
    const columns = [...TEMPLE_TEXT_FIELDS, ...TEMPLE_FLAG_FIELDS];
    return this.write(() => {
      const result = this.run(
        `INSERT INTO temple (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        ...columns.map((column) => columnValue(fields[column])),
      );
      // Counted in the same transaction as the insert, so a reader never sees the new temple with
      // the old count.
      this.countTempleChange();
      return fromRow.temple(
        this.get('SELECT * FROM temple WHERE templeId = ?', result.lastInsertRowid)!,
      );
    });
  }

  private countTempleChange(): void {
    this.run(`UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'templeChanges'`);
  }

  async updateTemple(templeId: number, fields: Partial<TempleFields>): Promise<Temple> {
    // A field that is present but null is written as NULL, while an absent one keeps its value.
    // Keys outside the two lists are ignored.
    const columns = [...TEMPLE_TEXT_FIELDS, ...TEMPLE_FLAG_FIELDS].filter(
      (column) => column in fields,
    );
    return this.write(() => {
      // With no columns the UPDATE would be invalid SQL, and a call that changes nothing must not
      // raise the temple counter.
      if (columns.length > 0) {
        this.run(
          `UPDATE temple SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE templeId = ?`,
          ...columns.map((column) => columnValue(fields[column]!)),
          templeId,
        );
        this.countTempleChange();
      }
      // An UPDATE that matches no row is no error in SQLite, so an unknown id is noticed only by
      // this read.
      const row = this.get('SELECT * FROM temple WHERE templeId = ?', templeId);
      if (!row) throw new Error(`No temple with id ${templeId}`);
      return fromRow.temple(row);
    });
  }

  private readSyncState(): SyncState {
    return readSyncState(this.db);
  }

  async publishDarshan(entry: DarshanEntry): Promise<SyncState> {
    return this.publishDarshans([entry]);
  }

  async publishDarshans(entries: readonly DarshanEntry[]): Promise<SyncState> {
    return this.write(() => {
      // There is one row per temple and day: publishing a day again overwrites its count, and its
      // former revision no longer belongs to any row.
      const upsert = this.db.prepare(
        `INSERT INTO darshan (templeId, day, count, revision, publishedAtMs) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (templeId, day) DO UPDATE SET
           count = excluded.count, revision = excluded.revision, publishedAtMs = excluded.publishedAtMs`,
      );
      // Read inside the transaction, so numbering continues from the last committed revision. The
      // whole batch shares one timestamp.
      const state = { ...this.readSyncState(), changedAtMs: Date.now() };
      for (const entry of entries) {
        // From revision 1, three entries get 2, 3 and 4, and 4 is stored as the new state. If two
        // entries name the same temple and day, the later one wins.
        state.revision += 1;
        upsert.run(entry.templeId, entry.day, entry.count, state.revision, state.changedAtMs);
      }
      this.run(`UPDATE meta SET value = ? WHERE key = 'revision'`, String(state.revision));
      this.run(`UPDATE meta SET value = ? WHERE key = 'changedAtMs'`, String(state.changedAtMs));
      return state;
    });
  }

  async darshanDays(templeId: number): Promise<DarshanEntry[]> {
    return this.all('SELECT * FROM darshan WHERE templeId = ? ORDER BY day', templeId).map(
      fromRow.entry,
    );
  }

  async findDarshan(templeId: number, day: string): Promise<PublishedEntry | undefined> {
    const row = this.get('SELECT * FROM darshan WHERE templeId = ? AND day = ?', templeId, day);
    return row && { ...fromRow.entry(row), revision: Number(row.revision) };
  }

  /**
   * From memory unless a commit came since: every start asks this, and every catalogue answer.
   * Another process's commits are looked for once per turn of the event loop: whoever learnt of one
   * (by a reply, a child's exit) can only ask in a later turn.
   */
  async syncState(): Promise<SyncState> {
    // A write of this store clears `knownState`, which forces a fresh look even when this turn has
    // already had its check.
    if (!this.knownState || !this.checkedThisTurn) {
      this.checkedThisTurn = true;
      setImmediate(() => (this.checkedThisTurn = false));
      // The version is taken before the state. A commit landing between the two then only causes
      // one extra read later; in the other order, old state would be kept under the new version.
      const dataVersion = Number(this.dataVersion.get()!.data_version);
      if (this.knownState?.dataVersion !== dataVersion) {
        this.knownState = { dataVersion, state: this.readSyncState() };
      }
    }
    // A copy, so that a caller changing its answer does not alter the remembered state.
    return { ...this.knownState.state };
  }

  async darshanChangesAfter(revision: number): Promise<DarshanChanges> {
    return changesFromColumns(await this.darshanColumnsAfter(revision));
  }

  darshanColumnsAfter(revision: number): Promise<ChangeColumns> {
    // The whole table is millions of rows at full size: read on the reading thread.
    return this.reader.changesAfter(revision);
  }

  async revisionAt(timeMs: number): Promise<number> {
    // Entries of one batch share a time, so the highest revision among them is taken; 0 means
    // nothing was published by then. A republished row carries only its latest time, so the answer
    // can be lower than the revision reached at that moment.
    const row = this.get(
      `SELECT revision FROM darshan WHERE publishedAtMs <= ?
       ORDER BY publishedAtMs DESC, revision DESC LIMIT 1`,
      timeMs,
    );
    return row ? Number(row.revision) : 0;
  }

  async addContribution(contribution: NewContribution, createdDate: string): Promise<Contribution> {
    const result = await this.write(() =>
      this.run(
        `INSERT INTO contribution (name, location, day, imageName, createdDate, status)
         VALUES (?, ?, ?, ?, ?, 'pending')`,
        contribution.name,
        contribution.location,
        contribution.day,
        contribution.imageName,
        createdDate,
      ),
    );
    return (await this.findContribution(Number(result.lastInsertRowid)))!;
  }

  async findContribution(id: number): Promise<Contribution | undefined> {
    const row = this.get('SELECT * FROM contribution WHERE id = ?', id);
    return row && fromRow.contribution(row);
  }

  async listContributions(status: ContributionStatus): Promise<Contribution[]> {
    return this.all('SELECT * FROM contribution WHERE status = ? ORDER BY id DESC', status).map(
      fromRow.contribution,
    );
  }

  async approveContribution(id: number): Promise<void> {
    // An unknown id updates no row and still resolves; `deleteContribution` behaves the same way.
    await this.write(() =>
      this.run(`UPDATE contribution SET status = 'approved' WHERE id = ?`, id),
    );
  }

  async deleteContribution(id: number): Promise<void> {
    await this.write(() => this.run('DELETE FROM contribution WHERE id = ?', id));
  }

  async demoSeed(): Promise<DemoSeed> {
    return demoSeedOf(this.get(`SELECT value FROM meta WHERE key = 'demo'`)?.value);
  }

  async markDemoSeed(state: Exclude<DemoSeed, 'none'>): Promise<void> {
    // The type leaves out 'none' because a missing row stands for it. Replacing lets the same
    // state be marked again.
    await this.write(() =>
      this.run(
        `INSERT OR REPLACE INTO meta (key, value) VALUES ('demo', ?)`,
        DEMO_SEED_VALUES[state],
      ),
    );
  }

  /** One server process owns a SQLite data folder, so only this process's holders queue. */
  withLock<T>(lock: StoreLock, work: () => Promise<T>): Promise<T> {
    return this.lockQueue.run(lock, work);
  }

  /** Locks of this process's own queue cannot go while their holder runs. */
  async confirmLocksHeld(): Promise<void> {}

  async isEmpty(): Promise<boolean> {
    return this.get('SELECT 1 FROM temple LIMIT 1') === undefined;
  }

  /** The whole catalogue, read in one snapshot. */
  async snapshot(): Promise<CatalogueSnapshot> {
    // Deferred takes no write lock. In WAL mode the first SELECT fixes the view, so the later ones
    // agree with it even if another process commits meanwhile. Nothing is awaited before COMMIT,
    // so no other work on this connection slips into the transaction.
    this.db.exec('BEGIN DEFERRED');
    try {
      return {
        temples: this.all('SELECT * FROM temple ORDER BY templeId').map(fromRow.temple),
        darshan: this.all('SELECT * FROM darshan ORDER BY revision').map((row) => ({
          ...fromRow.entry(row),
          revision: Number(row.revision),
          publishedAtMs: Number(row.publishedAtMs),
        })),
        contributions: this.all('SELECT * FROM contribution ORDER BY id').map(fromRow.contribution),
        state: this.readSyncState(),
        demo: demoSeedOf(this.get(`SELECT value FROM meta WHERE key = 'demo'`)?.value) === 'done',
      };
    } finally {
      // Also runs when a read throws, since a transaction left open would make the next BEGIN
      // fail.
      this.db.exec('COMMIT');
    }
  }

  async close(): Promise<void> {
    await this.reader.close();
    // Closing a `DatabaseSync` that is already closed throws, hence the check.
    if (this.db.isOpen) this.db.close();
  }
}
