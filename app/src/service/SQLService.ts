import {
  createTempleDateTable,
  createTempleTable,
  firstOf,
  newestFirst,
  recentDatesCondition,
  recentDatesWindow,
} from '@ovirel/shared/feedRules';
import {
  OvTemple,
  OvTempleDate,
  type SqlRow,
  templeColumns,
  templeDateColumns,
  type TempleMap,
  type TempleNameSource,
} from '../model/temple';
import { TempleNameCopies } from '../model/templeNameCopies';
import { port } from '../platform/ports';
import type { BatchStep, SqlValue, SqliteDatabase } from '../platform/sqlite/port';
import { formatLogDateTime } from '../utils/DateHelpers';
import { now } from '../utils/clock';
import { log } from '../utils/log';

export const databaseFileName = 'OV.db';
const schemaVersion = 1;

export { createTempleDateTable, createTempleTable };

const clearTemples = 'DELETE FROM Temple WHERE templeId > 0';
// A date's photographs may be published again with the same count, which adds no row: the
// mark of the answer that last sent it again is kept beside the dates, so their images are
// fetched anew. The two tables of dates and temples stay as they were.
const createRepublishedTable =
  'CREATE TABLE IF NOT EXISTS TempleDateRepublished (templeId INTEGER, dateStr TEXT, mark TEXT, PRIMARY KEY (templeId, dateStr))';
const noteRepublished =
  'INSERT INTO TempleDateRepublished (templeId, dateStr, mark) VALUES (?, ?, ?) ON CONFLICT (templeId, dateStr) DO UPDATE SET mark = excluded.mark';
// The row's id and that mark tell one published version of a date from another.
const selectDates =
  'SELECT TempleDate.rowid AS storedRow, TempleDate.*, TempleDateRepublished.mark AS republished FROM TempleDate LEFT JOIN TempleDateRepublished USING (templeId, dateStr)';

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

type TempleDateRow = ReturnType<OvTempleDate['toRow']>;

// Bound parameters per statement, well under every driver's limit.
const datesPerQuery = 500;

/**
 * dateStr → (by templeId) count of its newest stored row, for the days these rows are on. Nested
 * by day rather than keyed by "templeId dateStr": a first sync checks every one of its 164,000
 * rows, and building a text key per row was a third of its time. A day's counts sit in an array
 * indexed by templeId (a small whole number), the cheapest lookup there is; `undefined`: none.
 */
type NewestCounts = Map<string, (number | null)[]>;

function dayOf(newest: NewestCounts, dateStr: string): (number | null)[] {
  let day = newest.get(dateStr);
  if (day === undefined) newest.set(dateStr, (day = []));
  return day;
}

async function newestCounts(
  db: SqliteDatabase,
  rows: readonly TempleDateRow[],
): Promise<NewestCounts> {
  const days = [...new Set(rows.map((row) => row[3]))];
  const newest: NewestCounts = new Map();
  for (let start = 0; start < days.length; start += datesPerQuery) {
    const chunk = days.slice(start, start + datesPerQuery);
    const marks = chunk.map(() => '?').join(', ');
    const sql = `SELECT templeId, dateStr, count FROM TempleDate WHERE dateMS IN (${marks}) ORDER BY rowid`;
    for (const row of await db.query(sql, chunk)) {
      dayOf(newest, row.dateStr as string)[row.templeId as number] =
        (row.count as number | null) ?? null;
    }
  }
  return newest;
}

/**
 * The rows to store (a count that differs from the newest stored or earlier in the list) and the
 * (templeId, dateStr, mark) of every date this answer sent again.
 */
function sortRows(rows: readonly TempleDateRow[], newest: NewestCounts, mark?: string) {
  const changed: TempleDateRow[] = [];
  const sentAgain: SqlValue[][] = [];
  for (const row of rows) {
    const [templeId, count, dateStr] = row;
    const day = dayOf(newest, dateStr);
    const stored = day[templeId];
    if (stored !== undefined && mark !== undefined) sentAgain.push([templeId, dateStr, mark]);
    if (stored === count) continue;
    day[templeId] = count;
    changed.push(row);
  }
  return { changed, sentAgain };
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
  private _templeMapGeneration = 0;

  private readonly _names = new TempleNameCopies(() => this.templeList);
  /** The names date records get from this store's temple map, whoever makes them. */
  readonly dateNames: TempleNameSource = this._names;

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
    await db.execute(createRepublishedTable);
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

  /**
   * A new catalogue: clear and insert in one transaction; rows with templeId <= 0 stay. The temple
   * map is read again after it, so renamed and added temples reach the dates made later.
   */
  replaceTemples(temples: readonly OvTemple[]): Promise<1> {
    const replaced = this._batch(() => [
      { sql: clearTemples, rows: [[]], skipFailingRows: false },
      templeRows(temples),
    ]);
    this._templeMapGeneration += 1;
    this._templeMap = null;
    return replaced;
  }

  /**
   * Stores the dates that change what is stored: a date whose newest row already holds the same
   * count adds no row, one with another count does. `mark`, the answer's synchronisation mark, is
   * noted for each date sent again (its photographs were published again); an answer without a
   * mark, which comes again at every start, notes nothing.
   */
  insertTempleDates(dates: readonly OvTempleDate[], mark?: string): Promise<1> {
    return this._enqueue(async (db) => {
      const rows = dates.map((date) => date.toRow());
      const { changed, sentAgain } = sortRows(rows, await newestCounts(db, rows), mark);
      const steps = [
        insertStep('TempleDate', templeDateColumns, changed),
        { sql: noteRepublished, rows: sentAgain, skipFailingRows: false },
      ].filter((step) => step.rows.length > 0);
      if (steps.length > 0) await db.batch(steps);
      return 1 as const;
    });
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
    const generation = this._templeMapGeneration;
    // A read that a new catalogue overtook answers its caller but is not kept.
    const current = () => generation === this._templeMapGeneration;
    try {
      const temples = await this.getTempleList();
      const map = new Map(temples.map((temple) => [temple.templeId ?? 0, temple]));
      if (current()) {
        if (map.size === 0) this._templeMap = null;
        else this._loadedTempleMap = map;
      }
      return map;
    } catch (error) {
      if (current()) this._templeMap = null;
      throw error;
    }
  }

  /**
   * The rows' records, one per `key`, with their temples' names and places. The map is read
   * after the rows, outside the queue: its read queues behind them.
   */
  private async _namedDates(
    rows: Promise<SqlRow[]>,
    key: (date: OvTempleDate) => string | number,
  ): Promise<OvTempleDate[]> {
    const dates = (await rows).map((row) => OvTempleDate.fromMap(row));
    return this._names.filled(firstOf(dates, key));
  }

  /** One record per temple, its newest darshan of today or yesterday; today's temples first. */
  getRecentTempleDateList(): Promise<OvTempleDate[]> {
    const { lower, upper } = recentDatesWindow(now());
    log(formatLogDateTime(lower));
    log(formatLogDateTime(upper));
    const sql = `${selectDates} ${recentDatesCondition} ${newestFirst}`;
    const rows = this._enqueue((db) => db.query(sql, [lower.getTime(), upper.getTime()]));
    return this._namedDates(rows, (date) => date.templeId);
  }

  /** Every stored date of the temple, newest first; a date sent again shows once, as last sent. */
  getAllDatesOfTemple(temple: OvTemple): Promise<OvTempleDate[]> {
    const sql = `${selectDates} WHERE templeId = ? ${newestFirst}`;
    const rows = this._enqueue((db) => db.query(sql, [temple.templeId ?? null]));
    return this._namedDates(rows, (date) => date.dateStr);
  }
}

/** `SQLService()` reads as the single instance, made at first use. */
export function sqlService(): SQLService {
  return SQLService.shared();
}
