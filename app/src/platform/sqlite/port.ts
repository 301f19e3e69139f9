// The SQLite port: the few operations the store needs, the same on every driver.
export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/** One statement, prepared once and run for every row of parameters. */
export interface BatchStep {
  sql: string;
  rows: readonly (readonly SqlValue[])[];
  /** A failing row is skipped and the others are still applied (else the batch fails). */
  skipFailingRows: boolean;
}

export interface SqliteDatabase {
  /** One or more statements without parameters. */
  execute(sql: string): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Every step in one transaction, in order; rolled back when a step fails. */
  batch(steps: readonly BatchStep[]): Promise<void>;
}

export interface SqliteDriver {
  /** Opens the database file at this path, creating an empty one when it is missing. */
  open(path: string): Promise<SqliteDatabase>;
}
