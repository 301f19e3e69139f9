/*
 * Turns database rows into accounts, audit entries and throttles, and throttles back into column
 * values, for both stores. A store passes its naming function once and gets readers that look
 * fields up by that naming. The conversions even out how the two databases represent flags and
 * numbers.
 */
import { type ColumnName } from '../store/storeRows.ts';
import type { Account, AuditEntry, Role, StoredAccount } from './AccountStore.ts';
import type { Throttle } from './signInThrottle.ts';

// Accounts from the rows of either store form, whose columns `column` names.

type Row = Record<string, unknown>;

/**
 * The hash is left out of the copied object itself, not just of its type, so serializing the
 * result can't reveal it.
 */
export const publicAccount = ({ passwordHash: _hash, ...account }: StoredAccount): Account =>
  account;

export function accountRowReaders(column: ColumnName) {
  const get = (row: Row, field: string) => row[column(field)];
  return {
    account: (row: Row, templeIds: number[]): StoredAccount => ({
      id: Number(get(row, 'id')),
      login: String(get(row, 'login')),
      role: get(row, 'role') as Role,
      templeIds,
      // SQLite keeps flags as 0 and 1, PostgreSQL as booleans.
      disabled: Boolean(get(row, 'disabled')),
      mustChangePassword: Boolean(get(row, 'mustChangePassword')),
      createdAtMs: Number(get(row, 'createdAtMs')),
      passwordHash: String(get(row, 'passwordHash')),
    }),
    // May be passed straight to `map`, as both stores do; `account` may not, since its second
    // parameter would receive the index in place of the temple ids.
    audit: (row: Row): AuditEntry => ({
      id: Number(get(row, 'id')),
      atMs: Number(get(row, 'atMs')),
      actor: String(get(row, 'actor')),
      action: String(get(row, 'action')),
      detail: String(get(row, 'detail')),
    }),
  };
}

export function throttleRowReader(column: ColumnName) {
  return (row: Row): Throttle => {
    const number = (field: string) => Number(row[column(field)]);
    return {
      login: String(row[column('login')]),
      address: String(row[column('address')]),
      attempts: number('attempts'),
      windowStartMs: number('windowStartMs'),
      lockedUntilMs: number('lockedUntilMs'),
      strikes: number('strikes'),
      trusted: Boolean(row[column('trusted')]),
      touchedMs: number('touchedMs'),
    };
  };
}

/** A throttle's columns in the order both stores write them; `flag` stores `trusted`. */
export const throttleValues = <T>(t: Throttle, flag: (value: boolean) => T) => [
  t.login,
  t.address,
  t.attempts,
  t.windowStartMs,
  t.lockedUntilMs,
  t.strikes,
  flag(t.trusted),
  t.touchedMs,
];
