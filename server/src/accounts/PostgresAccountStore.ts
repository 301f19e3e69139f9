import type pg from 'pg';
import { transaction } from '../store/postgresTransaction.ts';
import { snakeCase } from '../store/storeRows.ts';
import { accountRowReaders, publicAccount } from './accountRows.ts';
import type {
  Account,
  AccountStore,
  AuditEntry,
  NewAccount,
  NewAuditEntry,
  Session,
  StoredAccount,
} from './AccountStore.ts';
import { takeOverSqliteAccounts } from './copyAccountsToPostgres.ts';

type Row = Record<string, unknown>;
/** The pool, or a connection of it in a transaction. */
type Queryable = pg.Pool | pg.PoolClient;

const fromRow = accountRowReaders(snakeCase);

/** With a number as the login's hash: one instance at a time counts that login's failures. */
const FAILED_SIGN_IN_LOCK = 7_140_305;

/** Account ids are `integer` columns: a larger number names no account. */
const isAccountId = (id: number): boolean =>
  Number.isSafeInteger(id) && id > 0 && id <= 2 ** 31 - 1;

// The account's temples come in the same row, so that one query reads an account whole.
const ACCOUNTS = `
  SELECT a.*, COALESCE(array_agg(t.temple_id ORDER BY t.temple_id)
                       FILTER (WHERE t.temple_id IS NOT NULL), '{}') AS temple_ids
  FROM console_account a LEFT JOIN console_account_temple t ON t.account_id = a.id`;
const SAME_LOGIN = 'lower(login) = lower($1)';

const accountOf = (row: Row): StoredAccount => fromRow.account(row, row.temple_ids as number[]);

/**
 * The console's accounts in the catalogue's PostgreSQL database, so that a session made on one
 * instance holds on every other and a lock made through one holds through all.
 */
export class PostgresAccountStore implements AccountStore {
  /** `pool`: the catalogue store's, which ends it. */
  constructor(private readonly pool: pg.Pool) {}

  /**
   * The store on `pool`; the first to open it on a database without accounts copies in those of
   * the SQLite file `formerFile` (where they were kept before), when there is one.
   */
  static async open(pool: pg.Pool, formerFile: string): Promise<PostgresAccountStore> {
    await takeOverSqliteAccounts(pool, formerFile);
    return new PostgresAccountStore(pool);
  }

  private async rows(sql: string, params: unknown[] = [], db: Queryable = this.pool) {
    return (await db.query<Row>(sql, params)).rows;
  }

  private async account(
    where: string,
    param: unknown,
    db: Queryable = this.pool,
  ): Promise<StoredAccount | undefined> {
    const [row] = await this.rows(`${ACCOUNTS} WHERE ${where} GROUP BY a.id`, [param], db);
    return row && accountOf(row);
  }

  private transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return transaction(this.pool, 'BEGIN', work);
  }

  async addAccount(account: NewAccount, atMs: number): Promise<Account | undefined> {
    return this.transaction(async (client) => {
      // The unique index decides between instances adding one login at once.
      const { rows } = await client.query(
        `INSERT INTO console_account (login, role, password_hash, created_at_ms)
         VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING RETURNING id`,
        [account.login, account.role, account.passwordHash, atMs],
      );
      if (rows.length === 0) return undefined;
      await client.query(
        `INSERT INTO console_account_temple (account_id, temple_id)
         SELECT $1, temple_id FROM unnest($2::integer[]) AS temple_id GROUP BY temple_id`,
        [rows[0].id, account.templeIds],
      );
      const stored = await this.account('a.id = $1', rows[0].id, client);
      return publicAccount(stored!);
    });
  }

  findAccount(login: string): Promise<StoredAccount | undefined> {
    return this.account('lower(a.login) = lower($1)', login);
  }

  async findAccountById(id: number): Promise<StoredAccount | undefined> {
    return isAccountId(id) ? this.account('a.id = $1', id) : undefined;
  }

  async listAccounts(): Promise<Account[]> {
    // Byte order, as SQLite sorts: a database's own collation may pass over dots and dashes.
    const rows = await this.rows(`${ACCOUNTS} GROUP BY a.id ORDER BY lower(a.login) COLLATE "C"`);
    return rows.map((row) => publicAccount(accountOf(row)));
  }

  async setPassword(accountId: number, passwordHash: string, mustChange: boolean): Promise<void> {
    await this.rows(
      'UPDATE console_account SET password_hash = $2, must_change_password = $3 WHERE id = $1',
      [accountId, passwordHash, mustChange],
    );
  }

  async setDisabled(accountId: number, disabled: boolean): Promise<void> {
    await this.transaction(async (client) => {
      await client.query('UPDATE console_account SET disabled = $2 WHERE id = $1', [
        accountId,
        disabled,
      ]);
      if (disabled)
        await client.query('DELETE FROM console_session WHERE account_id = $1', [accountId]);
    });
  }

  async addSession(tokenHash: string, session: Session): Promise<void> {
    await this.transaction(async (client) => {
      // Expired sessions go as new ones come, so the table stays as small as the live ones.
      await client.query('DELETE FROM console_session WHERE expires_at_ms <= $1', [Date.now()]);
      await client.query(
        'INSERT INTO console_session (token_hash, account_id, expires_at_ms) VALUES ($1, $2, $3)',
        [tokenHash, session.accountId, session.expiresAtMs],
      );
    });
  }

  async findSession(tokenHash: string, nowMs: number): Promise<Session | undefined> {
    const [row] = await this.rows(
      `SELECT account_id, expires_at_ms FROM console_session
       WHERE token_hash = $1 AND expires_at_ms > $2`,
      [tokenHash, nowMs],
    );
    return row && { accountId: Number(row.account_id), expiresAtMs: Number(row.expires_at_ms) };
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.rows('DELETE FROM console_session WHERE token_hash = $1', [tokenHash]);
  }

  async deleteSessionsOf(accountId: number, keepTokenHash = ''): Promise<void> {
    await this.rows('DELETE FROM console_session WHERE account_id = $1 AND token_hash <> $2', [
      accountId,
      keepTokenHash,
    ]);
  }

  async recordFailedSignIn(login: string, atMs: number, sinceMs: number): Promise<number> {
    return this.transaction(async (client) => {
      // Without it, failures at once on two instances would each miss the other's in the count.
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext(lower($2)))', [
        FAILED_SIGN_IN_LOCK,
        login,
      ]);
      await client.query(`DELETE FROM console_failed_sign_in WHERE ${SAME_LOGIN} AND at_ms <= $2`, [
        login,
        sinceMs,
      ]);
      await client.query('INSERT INTO console_failed_sign_in (login, at_ms) VALUES ($1, $2)', [
        login,
        atMs,
      ]);
      const { rows } = await client.query(
        `SELECT COUNT(*) AS n FROM console_failed_sign_in WHERE ${SAME_LOGIN}`,
        [login],
      );
      return Number(rows[0].n);
    });
  }

  async clearFailedSignIns(login: string): Promise<void> {
    await this.rows(`DELETE FROM console_failed_sign_in WHERE ${SAME_LOGIN}`, [login]);
  }

  async lockLogin(login: string, untilMs: number): Promise<void> {
    await this.transaction(async (client) => {
      await client.query(
        `INSERT INTO console_login_lock (login, until_ms) VALUES ($1, $2)
         ON CONFLICT ((lower(login))) DO UPDATE SET until_ms = excluded.until_ms`,
        [login, untilMs],
      );
      await client.query(`DELETE FROM console_failed_sign_in WHERE ${SAME_LOGIN}`, [login]);
    });
  }

  async lockedUntil(login: string): Promise<number | undefined> {
    const [row] = await this.rows(`SELECT until_ms FROM console_login_lock WHERE ${SAME_LOGIN}`, [
      login,
    ]);
    return row && Number(row.until_ms);
  }

  async appendAudit(entry: NewAuditEntry): Promise<void> {
    await this.rows(
      'INSERT INTO console_audit (at_ms, actor, action, detail) VALUES ($1, $2, $3, $4)',
      [entry.atMs, entry.actor, entry.action, entry.detail],
    );
  }

  async listAudit(limit: number): Promise<AuditEntry[]> {
    // A negative limit is none, as in SQLite.
    const rows = await this.rows('SELECT * FROM console_audit ORDER BY id DESC LIMIT $1', [
      limit < 0 ? null : limit,
    ]);
    return rows.map(fromRow.audit);
  }

  /** The pool is the catalogue store's: it ends with that. */
  async close(): Promise<void> {}
}
