/*
 * Keeps the console's accounts, temples, sessions, sign-in throttles and audit log in SQLite
 * tables, which are set up when a store is constructed. Changes go through `write` as synchronous
 * callbacks, while lookups call `get` or `all` directly. Rows become typed values through the
 * readers shared with the PostgreSQL store. An account row alone is incomplete: `withTemples` runs
 * a second query and joins the two. Throttles are read, edited by the caller's function and
 * written back inside one callback, so no other code of this process runs in between.
 */
import { SqliteConnection, type Row } from '../store/SqliteConnection.ts';
import { sameName } from '../store/storeRows.ts';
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
  AccountSnapshot,
  AccountStore,
  AuditEntry,
  NewAccount,
  NewAuditEntry,
  Session,
  StoredAccount,
} from './AccountStore.ts';

// Tables of their own beside the catalogue's, so the catalogue's schema steps never meet them.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS console_account (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    login TEXT NOT NULL UNIQUE COLLATE NOCASE,
    role TEXT NOT NULL CHECK (role IN ('owner', 'moderator', 'publisher')),
    passwordHash TEXT NOT NULL,
    mustChangePassword INTEGER NOT NULL DEFAULT 1,
    disabled INTEGER NOT NULL DEFAULT 0,
    createdAtMs INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS console_account_temple (
    accountId INTEGER NOT NULL REFERENCES console_account (id),
    templeId INTEGER NOT NULL,
    PRIMARY KEY (accountId, templeId)
  );
  CREATE TABLE IF NOT EXISTS console_session (
    tokenHash TEXT PRIMARY KEY,
    accountId INTEGER NOT NULL REFERENCES console_account (id),
    expiresAtMs INTEGER NOT NULL
  );
  DROP TABLE IF EXISTS console_failed_sign_in;
  DROP TABLE IF EXISTS console_login_lock;
  CREATE TABLE IF NOT EXISTS console_sign_in_throttle (
    login TEXT NOT NULL,
    address TEXT NOT NULL,
    attempts INTEGER NOT NULL,
    windowStartMs INTEGER NOT NULL,
    lockedUntilMs INTEGER NOT NULL,
    strikes INTEGER NOT NULL,
    trusted INTEGER NOT NULL,
    touchedMs INTEGER NOT NULL,
    PRIMARY KEY (login, address)
  );
  CREATE INDEX IF NOT EXISTS console_sign_in_throttle_touched
    ON console_sign_in_throttle (touchedMs);
  CREATE TABLE IF NOT EXISTS console_audit (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    atMs INTEGER NOT NULL,
    actor TEXT NOT NULL,
    action TEXT NOT NULL,
    detail TEXT NOT NULL
  );`;

const fromRow = accountRowReaders(sameName);
const throttleOf = throttleRowReader(sameName);

/** The console's accounts in the catalogue's SQLite file, in tables of their own. */
export class SqliteAccountStore extends SqliteConnection implements AccountStore {
  /** `writeWaitMs`: how long a change waits for the write lock another process holds. */
  constructor(file: string, writeWaitMs = 2000) {
    super(file, writeWaitMs);
    // The schema is handed over whenever a store is constructed, so its statements must bear
    // repeating on a filled file: `IF NOT EXISTS` keeps present tables and their rows.
    this.setUp(() => this.db.exec(SCHEMA));
  }

  /**
   * An undefined row passes through, so the finders can hand over the result of `get` unchecked.
   * Temple ids come back ascending, as the PostgreSQL query aggregates them, so both stores answer
   * alike.
   */
  private withTemples(row: Row | undefined): StoredAccount | undefined {
    if (!row) return undefined;
    const temples = this.all(
      'SELECT templeId FROM console_account_temple WHERE accountId = ? ORDER BY templeId',
      Number(row.id),
    );
    return fromRow.account(
      row,
      temples.map((temple) => Number(temple.templeId)),
    );
  }

  async addAccount(account: NewAccount, atMs: number): Promise<Account | undefined> {
    return this.write(() => {
      // The column's NOCASE collation governs this comparison: with "anand" stored, "Anand" is
      // found and the answer is undefined, instead of a UNIQUE failure from the insert.
      if (this.get('SELECT 1 FROM console_account WHERE login = ?', account.login))
        return undefined;
      const { lastInsertRowid } = this.run(
        `INSERT INTO console_account (login, role, passwordHash, mustChangePassword, createdAtMs)
         VALUES (?, ?, ?, 1, ?)`,
        account.login,
        account.role,
        account.passwordHash,
        atMs,
      );
      // The Set drops repeats that would break the primary key: [4, 2, 4] inserts 4 and 2.
      for (const templeId of new Set(account.templeIds)) {
        this.run(
          'INSERT INTO console_account_temple (accountId, templeId) VALUES (?, ?)',
          lastInsertRowid,
          templeId,
        );
      }
      // Reading the row back picks up what the database filled in, such as the default of
      // `disabled`, and sorts the temples: ids given as 4, 2 are answered as 2, 4.
      const row = this.get('SELECT * FROM console_account WHERE id = ?', lastInsertRowid);
      return publicAccount(this.withTemples(row)!);
    });
  }

  async findAccount(login: string): Promise<StoredAccount | undefined> {
    return this.withTemples(this.get('SELECT * FROM console_account WHERE login = ?', login));
  }

  async findAccountById(id: number): Promise<StoredAccount | undefined> {
    return this.withTemples(this.get('SELECT * FROM console_account WHERE id = ?', id));
  }

  async listAccounts(): Promise<Account[]> {
    return this.all('SELECT * FROM console_account ORDER BY login').map((row) =>
      publicAccount(this.withTemples(row)!),
    );
  }

  async setPassword(accountId: number, passwordHash: string, mustChange: boolean): Promise<void> {
    await this.write(() =>
      this.run(
        'UPDATE console_account SET passwordHash = ?, mustChangePassword = ? WHERE id = ?',
        passwordHash,
        Number(mustChange),
        accountId,
      ),
    );
  }

  async setDisabled(accountId: number, disabled: boolean): Promise<void> {
    // Flag and sessions change in one write. Enabling the account again brings no session back,
    // since their rows are gone.
    await this.write(() => {
      this.run('UPDATE console_account SET disabled = ? WHERE id = ?', Number(disabled), accountId);
      if (disabled) this.run('DELETE FROM console_session WHERE accountId = ?', accountId);
    });
  }

  async addSession(tokenHash: string, session: Session): Promise<void> {
    await this.write(() => {
      // Expired sessions go as new ones come, so the table stays as small as the live ones.
      this.run('DELETE FROM console_session WHERE expiresAtMs <= ?', Date.now());
      this.run(
        'INSERT INTO console_session (tokenHash, accountId, expiresAtMs) VALUES (?, ?, ?)',
        tokenHash,
        session.accountId,
        session.expiresAtMs,
      );
    });
  }

  /**
   * A session ends at the very millisecond it expires: one with `expiresAtMs` 1000 is found at 999
   * and not at 1000, the same boundary the purge in `addSession` uses.
   */
  async findSession(tokenHash: string, nowMs: number): Promise<Session | undefined> {
    const row = this.get(
      'SELECT accountId, expiresAtMs FROM console_session WHERE tokenHash = ? AND expiresAtMs > ?',
      tokenHash,
      nowMs,
    );
    return row && { accountId: Number(row.accountId), expiresAtMs: Number(row.expiresAtMs) };
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.write(() => this.run('DELETE FROM console_session WHERE tokenHash = ?', tokenHash));
  }

  async deleteSessionsOf(accountId: number, keepTokenHash = ''): Promise<void> {
    await this.write(() =>
      this.run(
        'DELETE FROM console_session WHERE accountId = ? AND tokenHash != ?',
        accountId,
        keepTokenHash,
      ),
    );
  }

  async changeThrottles<T>(
    keys: ThrottleKey[],
    nowMs: number,
    forgetting: Forgetting,
    change: (throttles: Throttle[]) => T,
  ): Promise<T> {
    return this.write(() => {
      // Trusted and still locked throttles stay, however old. Of the rest, those without strikes
      // go sooner: with limits of 800 for unstruck and 500 for struck, a row touched at 700 is
      // deleted if it has no strikes and kept if it has one.
      this.run(
        `DELETE FROM console_sign_in_throttle WHERE trusted = 0 AND lockedUntilMs <= ?
         AND (touchedMs < ? AND strikes = 0 OR touchedMs < ?)`,
        nowMs,
        forgetting.unstruckBeforeMs,
        forgetting.struckBeforeMs,
      );
      // The array follows the order of `keys`, so `change` can tell the throttles apart by
      // position.
      const throttles = keys.map((key) => {
        const row = this.get(
          'SELECT * FROM console_sign_in_throttle WHERE login = ? AND address = ?',
          key.login,
          key.address,
        );
        return row ? throttleOf(row) : freshThrottle(key, nowMs);
      });
      // `change` edits the throttles in place and must do so synchronously: its result isn't
      // awaited, and an edit made after a pause would miss the write-back below.
      const answer = change(throttles);
      // An idle throttle is as good as none: every guessed login would leave a row otherwise.
      for (const t of throttles) {
        if (isIdle(t, nowMs)) {
          this.run(
            'DELETE FROM console_sign_in_throttle WHERE login = ? AND address = ?',
            t.login,
            t.address,
          );
          continue;
        }
        // The primary key (login, address) decides which row is replaced, and the old row is
        // discarded whole, so all eight columns are given. Their order must match
        // `throttleValues`; `Number` stores `trusted` as the 0 or 1 that the purge compares.
        this.run(
          `INSERT OR REPLACE INTO console_sign_in_throttle
           (login, address, attempts, windowStartMs, lockedUntilMs, strikes, trusted, touchedMs)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ...throttleValues(t, Number),
        );
      }
      return answer;
    });
  }

  async clearThrottles(login: string): Promise<void> {
    await this.write(() => this.run('DELETE FROM console_sign_in_throttle WHERE login = ?', login));
  }

  async appendAudit(entry: NewAuditEntry): Promise<void> {
    await this.write(() =>
      this.run(
        'INSERT INTO console_audit (atMs, actor, action, detail) VALUES (?, ?, ?, ?)',
        entry.atMs,
        entry.actor,
        entry.action,
        entry.detail,
      ),
    );
  }

  async listAudit(limit: number): Promise<AuditEntry[]> {
    // SQLite reads a negative limit as no limit, so -1 returns the whole log.
    return this.all('SELECT * FROM console_audit ORDER BY id DESC LIMIT ?', limit).map(
      fromRow.audit,
    );
  }

  /** The accounts, their temples and the audit log, read in one snapshot. */
  async snapshot(): Promise<AccountSnapshot> {
    // From the first SELECT on, the transaction shows one state of the database; without it, a
    // commit by another process between the queries could mix old and new. Nothing here awaits, so
    // no other method uses the connection meanwhile.
    this.db.exec('BEGIN DEFERRED');
    try {
      return {
        accounts: this.all('SELECT * FROM console_account ORDER BY id').map((row) =>
          this.withTemples(row)!,
        ),
        audit: this.all('SELECT * FROM console_audit ORDER BY id').map(fromRow.audit),
      };
    } finally {
      // Ends the transaction after a failed read as well; left open, it would make the next BEGIN
      // on this connection fail.
      this.db.exec('COMMIT');
    }
  }

  async close(): Promise<void> {
    if (this.db.isOpen) this.db.close();
  }
}
