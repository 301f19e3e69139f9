import { DatabaseSync, type SQLInputValue, type SQLOutputValue } from 'node:sqlite';
import type {
  CatalogueSnapshot,
  CatalogueStore,
  Contribution,
  ContributionStatus,
  DarshanChanges,
  DarshanEntry,
  NewContribution,
  StoreLock,
  SyncState,
  Temple,
  TempleFields,
  TempleSummary,
} from './CatalogueStore.ts';
import { TEMPLE_FLAG_FIELDS, TEMPLE_TEXT_FIELDS } from './CatalogueStore.ts';
import { migrate } from './sqliteSchema.ts';
import type { SyncPoint } from './syncMark.ts';

type Row = Record<string, SQLOutputValue>;

const textOrNull = (value: SQLOutputValue): string | null =>
  value === null ? null : String(value);

function templeFromRow(row: Row): Temple {
  return {
    templeId: Number(row.templeId),
    templeName: String(row.templeName),
    internalName: textOrNull(row.internalName),
    location: textOrNull(row.location),
    address: textOrNull(row.address),
    phone: textOrNull(row.phone),
    estDate: textOrNull(row.estDate),
    website: textOrNull(row.website),
    detail: textOrNull(row.detail),
    onTop: row.onTop === 1,
    isEnabled: row.isEnabled === 1,
  };
}

function contributionFromRow(row: Row): Contribution {
  return {
    id: Number(row.id),
    name: String(row.name),
    location: String(row.location),
    day: String(row.day),
    imageName: String(row.imageName),
    createdDate: String(row.createdDate),
    status: row.status as ContributionStatus,
    totalLikes: Number(row.totalLikes),
  };
}

const entryFromRow = (row: Row): DarshanEntry => ({
  templeId: Number(row.templeId),
  day: String(row.day),
  count: Number(row.count),
});

function columnValue(value: TempleFields[keyof TempleFields]): SQLInputValue {
  return typeof value === 'boolean' ? Number(value) : value;
}

/** The catalogue in one SQLite file, created and migrated when opened. */
export class SqliteCatalogueStore implements CatalogueStore {
  private readonly db: DatabaseSync;
  private readonly locks = new Map<StoreLock, Promise<unknown>>();

  constructor(file: string) {
    this.db = new DatabaseSync(file, { timeout: 5000 });
    this.db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
    migrate(this.db);
  }

  private all(sql: string, ...params: SQLInputValue[]): Row[] {
    return this.db.prepare(sql).all(...params);
  }

  private get(sql: string, ...params: SQLInputValue[]): Row | undefined {
    return this.db.prepare(sql).get(...params);
  }

  private run(sql: string, ...params: SQLInputValue[]) {
    return this.db.prepare(sql).run(...params);
  }

  /** Runs `work` in one transaction; IMMEDIATE takes the write lock first, so writers queue. */
  private transaction<T>(work: () => T, mode: 'IMMEDIATE' | 'DEFERRED' = 'IMMEDIATE'): T {
    this.db.exec(`BEGIN ${mode}`);
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  async listTemples(): Promise<TempleSummary[]> {
    const rows = this.all(
      `SELECT t.*, MAX(d.day) AS lastDarshanDay, COALESCE(SUM(d.count), 0) AS totalImages
       FROM temple t LEFT JOIN darshan d ON d.templeId = t.templeId
       GROUP BY t.templeId ORDER BY t.templeId`,
    );
    return rows.map((row) => ({
      ...templeFromRow(row),
      lastDarshanDay: textOrNull(row.lastDarshanDay),
      totalImages: Number(row.totalImages),
    }));
  }

  async findTemple(idOrName: string): Promise<Temple | undefined> {
    const row = /^\d+$/.test(idOrName)
      ? this.get('SELECT * FROM temple WHERE templeId = ?', Number(idOrName))
      : this.get('SELECT * FROM temple WHERE templeName = ?', idOrName);
    return row && templeFromRow(row);
  }

  async addTemple(fields: TempleFields): Promise<Temple> {
    const columns = [...TEMPLE_TEXT_FIELDS, ...TEMPLE_FLAG_FIELDS];
    const result = this.run(
      `INSERT INTO temple (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ...columns.map((column) => columnValue(fields[column])),
    );
    return templeFromRow(
      this.get('SELECT * FROM temple WHERE templeId = ?', result.lastInsertRowid)!,
    );
  }

  async updateTemple(templeId: number, fields: Partial<TempleFields>): Promise<Temple> {
    const columns = [...TEMPLE_TEXT_FIELDS, ...TEMPLE_FLAG_FIELDS].filter(
      (column) => column in fields,
    );
    return this.transaction(() => {
      if (columns.length > 0) {
        this.run(
          `UPDATE temple SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE templeId = ?`,
          ...columns.map((column) => columnValue(fields[column]!)),
          templeId,
        );
      }
      const row = this.get('SELECT * FROM temple WHERE templeId = ?', templeId);
      if (!row) throw new Error(`No temple with id ${templeId}`);
      return templeFromRow(row);
    });
  }

  private readSyncState(): SyncState {
    const rows = this.all(`SELECT key, value FROM meta WHERE key IN ('revision', 'changedAtMs')`);
    const value = (key: string) => Number(rows.find((row) => row.key === key)?.value ?? 0);
    return { revision: value('revision'), changedAtMs: value('changedAtMs') };
  }

  async publishDarshan(entry: DarshanEntry): Promise<SyncState> {
    return this.publishDarshans([entry]);
  }

  async publishDarshans(entries: readonly DarshanEntry[]): Promise<SyncState> {
    return this.transaction(() => {
      const upsert = this.db.prepare(
        `INSERT INTO darshan (templeId, day, count, revision, publishedAtMs) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (templeId, day) DO UPDATE SET
           count = excluded.count, revision = excluded.revision, publishedAtMs = excluded.publishedAtMs`,
      );
      const state = { ...this.readSyncState(), changedAtMs: Date.now() };
      for (const entry of entries) {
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
      entryFromRow,
    );
  }

  async syncState(): Promise<SyncState> {
    return this.readSyncState();
  }

  async darshanChangesAfter(point: SyncPoint): Promise<DarshanChanges> {
    // One read transaction: the entries and the state they are marked with come from one snapshot.
    return this.transaction(() => {
      const state = this.readSyncState();
      const rows =
        point.kind === 'revision'
          ? this.all(
              'SELECT templeId, day, count FROM darshan WHERE revision > ? ORDER BY day, templeId',
              point.after,
            )
          : this.all(
              'SELECT templeId, day, count FROM darshan WHERE publishedAtMs > ? ORDER BY day, templeId',
              point.afterMs,
            );
      return { ...state, entries: rows.map(entryFromRow) };
    }, 'DEFERRED');
  }

  async addContribution(contribution: NewContribution, createdDate: string): Promise<Contribution> {
    const result = this.run(
      `INSERT INTO contribution (name, location, day, imageName, createdDate, status)
       VALUES (?, ?, ?, ?, ?, 'pending')`,
      contribution.name,
      contribution.location,
      contribution.day,
      contribution.imageName,
      createdDate,
    );
    return (await this.findContribution(Number(result.lastInsertRowid)))!;
  }

  async findContribution(id: number): Promise<Contribution | undefined> {
    const row = this.get('SELECT * FROM contribution WHERE id = ?', id);
    return row && contributionFromRow(row);
  }

  async listContributions(status: ContributionStatus): Promise<Contribution[]> {
    return this.all('SELECT * FROM contribution WHERE status = ? ORDER BY id DESC', status).map(
      contributionFromRow,
    );
  }

  async approveContribution(id: number): Promise<void> {
    this.run(`UPDATE contribution SET status = 'approved' WHERE id = ?`, id);
  }

  async deleteContribution(id: number): Promise<void> {
    this.run('DELETE FROM contribution WHERE id = ?', id);
  }

  async isDemoCatalogue(): Promise<boolean> {
    return this.get(`SELECT 1 FROM meta WHERE key = 'demo'`) !== undefined;
  }

  async markDemoCatalogue(): Promise<void> {
    this.run(`INSERT OR REPLACE INTO meta (key, value) VALUES ('demo', '1')`);
  }

  /** One server process owns a SQLite data folder, so only this process's holders queue. */
  withLock<T>(lock: StoreLock, work: () => Promise<T>): Promise<T> {
    const run = (this.locks.get(lock) ?? Promise.resolve()).then(work);
    this.locks.set(
      lock,
      run.catch(() => undefined),
    );
    return run;
  }

  async isEmpty(): Promise<boolean> {
    return this.get('SELECT 1 FROM temple LIMIT 1') === undefined;
  }

  /** The whole catalogue, read in one snapshot. */
  async snapshot(): Promise<CatalogueSnapshot> {
    return this.transaction(
      () => ({
        temples: this.all('SELECT * FROM temple ORDER BY templeId').map(templeFromRow),
        darshan: this.all('SELECT * FROM darshan ORDER BY revision').map((row) => ({
          ...entryFromRow(row),
          revision: Number(row.revision),
          publishedAtMs: Number(row.publishedAtMs),
        })),
        contributions: this.all('SELECT * FROM contribution ORDER BY id').map(contributionFromRow),
        state: this.readSyncState(),
        demo: this.get(`SELECT 1 FROM meta WHERE key = 'demo'`) !== undefined,
      }),
      'DEFERRED',
    );
  }

  async close(): Promise<void> {
    if (this.db.isOpen) this.db.close();
  }
}
