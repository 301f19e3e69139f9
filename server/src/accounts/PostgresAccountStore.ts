import type pg from 'pg';
import { transaction } from '../store/postgresTransaction.ts';
import { snakeCase } from '../store/storeRows.ts';
import {
  accountRowReaders,
  publicAccount,
  throttleRowReader,
  throttleValues,
} from './accountRows.ts';
import {
  type Forgetting,
  type Throttle,
  type ThrottleKey,
  freshThrottle,
  isIdle,
} from './signInThrottle.ts';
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
const throttleOf = throttleRowReader(snakeCase);

/** With the hash of a throttle's key: one instance at a time counts that key's attempts. */
const SIGN_IN_THROTTLE_LOCK = 7_140_305;

/** Account ids are `integer` columns: a larger number names no account. */
const isAccountId = (id: number): boolean =>
  Number.isSafeInteger(id) && id > 0 && id <= 2 ** 31 - 1;

// The account's temples come in the same row, so that one query reads an account whole.
const ACCOUNTS = `
  SELECT a.*, COALESCE(array_agg(t.temple_id ORDER BY t.temple_id)
                       FILTER (WHERE t.temple_id IS NOT NULL), '{}') AS temple_ids
  FROM console_account a LEFT JOIN console_account_temple t ON t.account_id = a.id`;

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

  async changeThrottles<T>(
    keys: ThrottleKey[],
    nowMs: number,
    forgetting: Forgetting,
    change: (throttles: Throttle[]) => T,
  ): Promise<T> {
    return this.transaction(async (client) => {
      // Every instance takes the keys' locks in one order, so that two attempts never deadlock.
      const names = [...new Set(keys.map((key) => `${key.login}\n${key.address}`))].sort();
      for (const name of names) {
        await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
          SIGN_IN_THROTTLE_LOCK,
          name,
        ]);
      }
      await client.query(
        `DELETE FROM console_sign_in_throttle WHERE NOT trusted AND locked_until_ms <= $1
         AND (touched_ms < $2 AND strikes = 0 OR touched_ms < $3)`,
        [nowMs, forgetting.unstruckBeforeMs, forgetting.struckBeforeMs],
      );
      const throttles: Throttle[] = [];
      for (const key of keys) {
        const { rows } = await client.query<Row>(
          'SELECT * FROM console_sign_in_throttle WHERE login = $1 AND address = $2',
          [key.login, key.address],
        );
        throttles.push(rows[0] ? throttleOf(rows[0]) : freshThrottle(key, nowMs));
      }
      const answer = change(throttles);
      // An idle throttle is as good as none: every guessed login would leave a row otherwise.
      for (const t of throttles) {
        if (isIdle(t, nowMs)) {
          await client.query(
            'DELETE FROM console_sign_in_throttle WHERE login = $1 AND address = $2',
            [t.login, t.address],
          );
          continue;
        }
        await client.query(
          `INSERT INTO console_sign_in_throttle (login, address, attempts, window_start_ms,
             locked_until_ms, strikes, trusted, touched_ms)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
           ON CONFLICT (login, address) DO UPDATE SET attempts = excluded.attempts,
             window_start_ms = excluded.window_start_ms, locked_until_ms = excluded.locked_until_ms,
             strikes = excluded.strikes, trusted = excluded.trusted,
             touched_ms = excluded.touched_ms`,
          throttleValues(t, Boolean),
        );
      }
      return answer;
    });
  }

  async clearThrottles(login: string): Promise<void> {
    await this.rows('DELETE FROM console_sign_in_throttle WHERE login = $1', [login]);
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
