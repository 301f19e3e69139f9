/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as expoSqlite from 'expo-sqlite';

import { expoSqliteDriver } from './index';
import { nodeSqliteDriver } from './node';
import type { SqlValue, SqliteDriver } from './port';
import { expoSqliteDriver as webSqliteDriver } from './index.web';

let folder: string;
// The database path is the same in every test but for this folder, which keeps the drivers and
// tests from seeing each other's tables.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'ovirel-sqlite-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const insert = 'INSERT INTO t (id, name) VALUES (?, ?)';

// The expo form runs here on the Jest stand-in for expo-sqlite; both must behave alike.
describe.each<[string, SqliteDriver]>([
  ['expo-sqlite', expoSqliteDriver],
  ['expo-sqlite, web form', webSqliteDriver],
  ['node:sqlite', nodeSqliteDriver],
])('%s driver', (_name, driver) => {
  async function openTable() {
    const db = await driver.open(join(folder, 'OV.db'));
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    return db;
  }

  // The web form first sends all three rows in one INSERT. The duplicate id fails that statement
  // whole, so the rows go again singly and ids 1 and 2 remain.
  test('a batch skips failing rows and applies the others in one transaction', async () => {
    const db = await openTable();
    await db.batch([
      {
        sql: insert,
        rows: [
          [1, 'a'],
          [1, 'dup'],
          [2, null],
        ],
        skipFailingRows: true,
      },
    ]);
    expect(await db.query('SELECT * FROM t WHERE id >= ? ORDER BY id', [1])).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: null },
    ]);
  });

  test('a failing step that may not skip rolls the whole batch back', async () => {
    const db = await openTable();
    // In the web form the DELETE waits beside BEGIN and is sent just before the insert. The last
    // step then fails while its statement is prepared or run, and ROLLBACK restores the row
    // 'kept'.
    const steps = [
      { sql: 'DELETE FROM t', rows: [[]], skipFailingRows: false },
      { sql: insert, rows: [[3, 'c']], skipFailingRows: true },
      { sql: 'INSERT INTO missing VALUES (?)', rows: [[1]], skipFailingRows: false },
    ];
    await db.batch([{ sql: insert, rows: [[1, 'kept']], skipFailingRows: false }]);
    await expect(db.batch(steps)).rejects.toThrow(/missing/);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });

  test('a file in a folder that does not exist cannot be opened', async () => {
    await expect(driver.open(join(folder, 'no', 'OV.db'))).rejects.toThrow();
  });
});

describe('web form', () => {
  // Calls that reach the database; in the browser each one is a round trip to its worker.
  function countCalls(): { calls: number } {
    // Returned as an object so that a test reads the running total, not a copy taken when counting
    // began.
    const counter = { calls: 0 };
    // Taken before the spy replaces it; otherwise the mock would call itself without end.
    const open = expoSqlite.openDatabaseAsync;
    // Counts when the call is made, so a call that later rejects counts too. The wrapped function
    // is called without its object, so it must not depend on "this".
    const counted = <A extends unknown[], R>(call: (...args: A) => Promise<R>) => {
      return (...args: A) => {
        counter.calls += 1;
        return call(...args);
      };
    };
    // The spy takes effect because the driver looks the function up on the module namespace at
    // each open. Opening itself is not counted.
    jest.spyOn(expoSqlite, 'openDatabaseAsync').mockImplementation(async (...args) => {
      const db = await open(...args);
      return {
        ...db,
        execAsync: counted(db.execAsync),
        getAllAsync: counted(db.getAllAsync),
        // Preparing counts once and each execution of the statement once more. Finalizing comes
        // through the spread and is not counted.
        prepareAsync: async (source: string) => {
          const statement = await counted(db.prepareAsync)(source);
          return { ...statement, executeAsync: counted(statement.executeAsync) };
        },
      } as unknown as expoSqlite.SQLiteDatabase;
    });
    return counter;
  }
  afterEach(() => jest.restoreAllMocks());

  // More rows than one statement may bind.
  const ids = Array.from({ length: 40_000 }, (_, i) => i + 1);
  // At two parameters a row, 40,000 rows need 80,000 parameters. With a limit of 32,766 that makes
  // 16,383 rows to a statement, so the runs hold 16,383, 16,383 and 7,234 rows: two sizes, hence
  // two prepared statements.
  const rows: SqlValue[][] = ids.map((id) => [id, `n${id}`]);
  const createSteps = [
    'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)',
    'CREATE INDEX n ON t (name)',
  ];

  async function openTable() {
    const db = await webSqliteDriver.open(join(folder, 'OV.db'));
    // Each statement gets one empty row so that it runs once. Having no parameters and no
    // permission to skip, both travel in a single call with BEGIN and COMMIT.
    await db.batch(createSteps.map((sql) => ({ sql, rows: [[]], skipFailingRows: false })));
    return db;
  }

  test('statements without parameters go in one call and rows many to a statement', async () => {
    const counter = countCalls();
    const db = await openTable();
    // A snapshot of the total, so that the cost of the insert batch can be told from that of
    // opening.
    const opened = counter.calls;
    await db.batch([{ sql: insert, rows, skipFailingRows: true }]);
    // The settings, then both statements at once; a prepared statement per size and one call for
    // each of its 3 runs, with the transaction's begin and end.
    expect(opened).toBeLessThanOrEqual(2);
    expect(counter.calls - opened).toBeLessThanOrEqual(7);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: ids.length }]);
  });

  test('a statement with a failing row goes again row by row, the order kept', async () => {
    const db = await openTable();
    const withFailures = [...rows];
    // Index 5 lies in the first group of 16,383 rows and the pushed row in the last. Those two
    // groups fail and are repeated row by row, while the middle one succeeds as a single
    // statement.
    withFailures.splice(5, 0, [3, 'dup']);
    withFailures.push([39_999, 'dup']);
    await db.batch([{ sql: insert, rows: withFailures, skipFailingRows: true }]);
    const stored = await db.query('SELECT id, name FROM t ORDER BY rowid');
    // Both duplicates come after the row that owns their id, so the original names must win. A
    // retry in another order could store 'dup' instead.
    expect(stored).toEqual(ids.map((id) => ({ id, name: `n${id}` })));
  });

  test('the page cache holds the whole date table', async () => {
    const db = await webSqliteDriver.open(join(folder, 'OV.db'));
    const [{ cache_size: pages }] = await db.query('PRAGMA cache_size');
    // Negative sizes are in KiB, so a smaller number means a larger cache and this upper bound
    // demands at least 32 MiB.
    expect(pages).toBeLessThanOrEqual(-32 * 1024);
  });
});
