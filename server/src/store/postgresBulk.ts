import type pg from 'pg';

/** Rows written per statement when there are many (a whole catalogue). */
const INSERT_CHUNK = 5000;

/** Column name and type, for inserting many rows as arrays in one bound statement. */
export type Columns = ReadonlyArray<readonly [string, string]>;

export async function insertRows(
  client: pg.ClientBase,
  table: string,
  columns: Columns,
  rows: readonly unknown[][],
  onConflict = '',
): Promise<void> {
  const names = columns.map(([name]) => name).join(', ');
  const arrays = columns.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
  const sql = `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays}) ${onConflict}`;
  for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
    const chunk = rows.slice(start, start + INSERT_CHUNK);
    await client.query(
      sql,
      columns.map((_, i) => chunk.map((row) => row[i])),
    );
  }
}

/** After rows were copied in with their ids, new rows go on after the largest. */
export async function continueIdsAfterCopied(
  client: pg.ClientBase,
  tables: ReadonlyArray<readonly [table: string, column: string]>,
): Promise<void> {
  for (const [table, column] of tables) {
    await client.query(
      `SELECT setval(pg_get_serial_sequence('${table}', '${column}'),
         (SELECT COALESCE(MAX(${column}), 0) + 1 FROM ${table}), false)`,
    );
  }
}
