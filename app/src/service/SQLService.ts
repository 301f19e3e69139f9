import {
  OvTemple,
  OvTempleDate,
  setTempleMapSource,
  templeColumns,
  templeDateColumns,
  type TempleMap,
} from '../model/temple';
import { port } from '../platform/ports';
import type { BatchStep, SqlValue, SqliteDatabase } from '../platform/sqlite.port';
import { formatLogDateTime } from '../utils/DateHelpers';
import { now } from '../utils/clock';
import { log } from '../utils/log';

export const databaseFileName = 'OV.db';
const schemaVersion = 1;

export const createTempleTable =
  'CREATE TABLE Temple (templeId INTEGER PRIMARY KEY, templeName TEXT, internalName TEXT, location TEXT, address TEXT, phone TEXT, estDate TEXT, website TEXT, onTop INTEGER, isEnabled INTEGER, lastGeneratedDate TEXT)';
export const createTempleDateTable =
  'CREATE TABLE TempleDate (templeId INTEGER, count INTEGER, dateStr TEXT, dateMS INTEGER)';

const clearTemples = 'DELETE FROM Temple WHERE templeId > 0';
// Equal dates: the row stored last first, so a date sent again with a new count shows it.
const newestFirst = 'ORDER BY dateMS DESC, rowid DESC';

function insertStatement(table: string, columns: readonly string[]): string {
  const marks = columns.map(() => '?').join(', ');
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${marks})`;
}

/** One prepared INSERT for the whole list; a failing row (a templeId already stored) is skipped. */
function insertStep(
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
): BatchStep {
  return { sql: insertStatement(table, columns), rows, skipFailingRows: true };
}

function templeRows(temples: readonly OvTemple[]): BatchStep {
  return insertStep(
    'Temple',
    templeColumns,
    temples.map((temple) => temple.toRow()),
  );
}

/** Midnight `days` days from today's local midnight (month and year carried over). */
function localMidnight(days: number): Date {
  const today = now();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

function firstPerTemple(dates: OvTempleDate[]): OvTempleDate[] {
  const seen = new Set<number>();
  return dates.filter((date) => !seen.has(date.templeId) && seen.add(date.templeId));
}

/**
 * The only code that touches the database "OV.db". Operations run one at a time in the order
 * they were issued, whether or not the caller waits, whatever the driver.
 */
export class SQLService {
  private static instance: SQLService | null = null;

  private _database: Promise<SqliteDatabase> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  private _templeMap: Promise<TempleMap> | null = null;
  private _loadedTempleMap: TempleMap | null = null;

  static shared(): SQLService {
    SQLService.instance ??= new SQLService();
    return SQLService.instance;
  }

  /** Tests start from a fresh instance (a new handle, no temple map). */
  static resetForTests(): void {
    SQLService.instance = null;
  }

  /** The open handle; the first use opens (and on a new installation creates) the file. */
  get database(): Promise<SqliteDatabase> {
    this._database ??= this.InitializeDatabase().catch((error: unknown) => {
      this._database = null;
      throw error;
    });
    return this._database;
  }

  /**
   * Starts opening the file now, so that the first operation need not wait for it; a failure is
   * left to that operation, which tries again.
   */
  openInAdvance(): void {
    this.database.catch(() => undefined);
  }

  async InitializeDatabase(): Promise<SqliteDatabase> {
    const path = `${await port('documents').path()}/${databaseFileName}`;
    log(path);
    const db = await port('sqlite').open(path);
    const [{ user_version: version }] = await db.query('PRAGMA user_version');
    if (version === 0) await this._createDB(db, schemaVersion);
    return db;
  }

  /** Both tables and the version in one transaction, so a half-made file is never left. */
  async _createDB(db: SqliteDatabase, version: number): Promise<void> {
    const once = (sql: string): BatchStep => ({ sql, rows: [[]], skipFailingRows: false });
    await db.batch([
      once(createTempleTable),
      once(createTempleDateTable),
      once(`PRAGMA user_version = ${Math.trunc(version)}`),
    ]);
  }

  private _enqueue<T>(operation: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    const result = this._queue.then(async () => operation(await this.database));
    this._queue = result.catch(() => undefined);
    return result;
  }

  /** The rows are made in turn too, so a record that cannot be written fails the operation. */
  private _batch(makeSteps: () => BatchStep[]): Promise<1> {
    return this._enqueue(async (db) => {
      const steps = makeSteps();
      if (steps.some((step) => step.rows.length > 0)) await db.batch(steps);
      return 1 as const;
    });
  }

  insertTemples(temples: readonly OvTemple[]): Promise<1> {
    return this._batch(() => [templeRows(temples)]);
  }

  /** A new catalogue: clear and insert in one transaction; rows with templeId <= 0 stay. */
  replaceTemples(temples: readonly OvTemple[]): Promise<1> {
    return this._batch(() => [
      { sql: clearTemples, rows: [[]], skipFailingRows: false },
      templeRows(temples),
    ]);
  }

  insertTempleDates(dates: readonly OvTempleDate[]): Promise<1> {
    return this._batch(() => [
      insertStep(
        'TempleDate',
        templeDateColumns,
        dates.map((date) => date.toRow()),
      ),
    ]);
  }

  deleteTemple(): Promise<1> {
    return this._enqueue(async (db) => {
      await db.execute(clearTemples);
      return 1 as const;
    });
  }

  getTempleList(): Promise<OvTemple[]> {
    return this._enqueue(async (db) => {
      const rows = await db.query('SELECT * FROM Temple ORDER BY onTop DESC');
      return rows.map(OvTemple.fromMap);
    });
  }

  /** The map once loaded, without reading; undefined until a read found temples. */
  get loadedTempleMap(): TempleMap | undefined {
    return this._loadedTempleMap ?? undefined;
  }

  /**
   * templeId → temple, in stored order; kept for the process once a read found temples. Calls
   * made while it loads share that read; an empty read leaves it unloaded.
   */
  get templeList(): Promise<TempleMap> {
    this._templeMap ??= this._loadTempleMap();
    return this._templeMap;
  }

  private async _loadTempleMap(): Promise<TempleMap> {
    try {
      const temples = await this.getTempleList();
      const map = new Map(temples.map((temple) => [temple.templeId ?? 0, temple]));
      if (map.size === 0) this._templeMap = null;
      else this._loadedTempleMap = map;
      return map;
    } catch (error) {
      this._templeMap = null;
      throw error;
    }
  }

  /** One record per temple, its newest darshan of today or yesterday; today's temples first. */
  getRecentTempleDateList(): Promise<OvTempleDate[]> {
    const lower = localMidnight(-2);
    const upper = localMidnight(1);
    log(formatLogDateTime(lower));
    log(formatLogDateTime(upper));
    return this._enqueue(async (db) => {
      const sql = `SELECT * FROM TempleDate WHERE dateMS > ? AND  dateMS < ? ${newestFirst}`;
      const rows = await db.query(sql, [lower.getTime(), upper.getTime()]);
      return firstPerTemple(rows.map(OvTempleDate.fromMap));
    });
  }

  /** Every stored date of the temple, newest first, a date stored twice shown twice. */
  getAllDatesOfTemple(temple: OvTemple): Promise<OvTempleDate[]> {
    return this._enqueue(async (db) => {
      const sql = `SELECT * FROM TempleDate WHERE templeId = ? ${newestFirst}`;
      const rows = await db.query(sql, [temple.templeId ?? null]);
      return rows.map(OvTempleDate.fromMap);
    });
  }
}

/** `SQLService()` reads as the single instance, made at first use. */
export function sqlService(): SQLService {
  return SQLService.shared();
}

setTempleMapSource(() => sqlService().templeList);
