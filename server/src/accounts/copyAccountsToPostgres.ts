import type pg from 'pg';
import { exists } from '../media/atomicFiles.ts';
import { type Columns, continueIdsAfterCopied, insertRows } from '../store/postgresBulk.ts';
import { transaction } from '../store/postgresTransaction.ts';
import type { AccountSnapshot } from './AccountStore.ts';
import { SqliteAccountStore } from './SqliteAccountStore.ts';

// Accounts kept in a SQLite file before the catalogue moved to PostgreSQL follow it there, once.

/** Any fixed number, the same in every instance: instances starting together copy once. */
const COPY_LOCK = 7_140_304;

const ACCOUNT_COLUMNS: Columns = [
  ['id', 'integer'],
  ['login', 'text'],
  ['role', 'text'],
  ['password_hash', 'text'],
  ['must_change_password', 'boolean'],
  ['disabled', 'boolean'],
  ['created_at_ms', 'bigint'],
];
const GRANT_COLUMNS: Columns = [
  ['account_id', 'integer'],
  ['temple_id', 'integer'],
];
const AUDIT_COLUMNS: Columns = [
  ['id', 'bigint'],
  ['at_ms', 'bigint'],
  ['actor', 'text'],
  ['action', 'text'],
  ['detail', 'text'],
];

/**
 * Copies what `read` answers into the database in `client`'s transaction, ids as they were, when
 * the database holds no account and no audit entry yet; answers what was copied, if anything.
 */
export async function copyAccountsIn(
  client: pg.ClientBase,
  read: () => Promise<AccountSnapshot | undefined>,
): Promise<AccountSnapshot | undefined> {
  await client.query('SELECT pg_advisory_xact_lock($1)', [COPY_LOCK]);
  const { rows } = await client.query(
    `SELECT EXISTS (SELECT 1 FROM console_account) OR EXISTS (SELECT 1 FROM console_audit) AS used`,
  );
  if (rows[0].used) return undefined;
  const snapshot = await read();
  if (!snapshot) return undefined;
  const { accounts, audit } = snapshot;
  await insertRows(
    client,
    'console_account',
    ACCOUNT_COLUMNS,
    accounts.map((a) => [
      a.id,
      a.login,
      a.role,
      a.passwordHash,
      a.mustChangePassword,
      a.disabled,
      a.createdAtMs,
    ]),
  );
  await insertRows(
    client,
    'console_account_temple',
    GRANT_COLUMNS,
    accounts.flatMap((a) => a.templeIds.map((templeId) => [a.id, templeId])),
  );
  await insertRows(
    client,
    'console_audit',
    AUDIT_COLUMNS,
    audit.map((e) => [e.id, e.atMs, e.actor, e.action, e.detail]),
  );
  await continueIdsAfterCopied(client, [
    ['console_account', 'id'],
    ['console_audit', 'id'],
  ]);
  return snapshot;
}

/** The accounts, temples and audit log of the SQLite file `file`, when there is one. */
export async function readSqliteAccounts(file: string): Promise<AccountSnapshot | undefined> {
  if (!(await exists(file))) return undefined;
  const store = new SqliteAccountStore(file);
  try {
    return await store.snapshot();
  } finally {
    await store.close();
  }
}

/** Copies in the accounts of `file` when the database has none of its own. */
export async function takeOverSqliteAccounts(pool: pg.Pool, file: string): Promise<void> {
  await transaction(pool, 'BEGIN', (client) =>
    copyAccountsIn(client, () => readSqliteAccounts(file)),
  );
}
