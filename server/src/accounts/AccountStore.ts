import type { Forgetting, Throttle, ThrottleKey } from './signInThrottle.ts';

// Console accounts, their sessions, failed sign-ins and the audit log, kept behind one interface
// apart from the catalogue's storage.

export const ROLES = ['owner', 'moderator', 'publisher'] as const;
export type Role = (typeof ROLES)[number];

export interface Account {
  id: number;
  login: string;
  role: Role;
  /** The temples a publisher may publish for, by id (names can change). */
  templeIds: number[];
  disabled: boolean;
  /** Set by a one-time password: the account must choose its own before anything else. */
  mustChangePassword: boolean;
  createdAtMs: number;
}

export interface StoredAccount extends Account {
  passwordHash: string;
}

export interface NewAccount {
  login: string;
  role: Role;
  templeIds: number[];
  passwordHash: string;
}

export interface Session {
  accountId: number;
  expiresAtMs: number;
}

export interface AuditEntry {
  id: number;
  atMs: number;
  /** The account's login, or how the change came in ("cli", "admin token"). */
  actor: string;
  action: string;
  detail: string;
}

export type NewAuditEntry = Omit<AuditEntry, 'id'>;

/** What is kept of the accounts when they move to another store: sessions and lockouts are not. */
export interface AccountSnapshot {
  accounts: StoredAccount[];
  /** Oldest first. */
  audit: AuditEntry[];
}

export interface AccountStore {
  /** Undefined when the login is taken. */
  addAccount(account: NewAccount, atMs: number): Promise<Account | undefined>;
  findAccount(login: string): Promise<StoredAccount | undefined>;
  findAccountById(id: number): Promise<StoredAccount | undefined>;
  listAccounts(): Promise<Account[]>;
  setPassword(accountId: number, passwordHash: string, mustChange: boolean): Promise<void>;
  /** Disabling also ends every session of the account, in the same transaction. */
  setDisabled(accountId: number, disabled: boolean): Promise<void>;

  /** Sessions are kept by a hash of their token, never the token itself. */
  addSession(tokenHash: string, session: Session): Promise<void>;
  findSession(tokenHash: string, nowMs: number): Promise<Session | undefined>;
  deleteSession(tokenHash: string): Promise<void>;
  /** Ends the account's sessions, but for `keepTokenHash` when given. */
  deleteSessionsOf(accountId: number, keepTokenHash?: string): Promise<void>;

  /**
   * Hands `change` the sign-in throttles of `keys` (fresh ones where none is kept) and keeps them
   * as it leaves them, in one transaction that every other change of the same keys waits for.
   * Throttles `forgetting` names are dropped first; fresh ones left idle are not kept.
   */
  changeThrottles<T>(
    keys: ThrottleKey[],
    nowMs: number,
    forgetting: Forgetting,
    change: (throttles: Throttle[]) => T,
  ): Promise<T>;
  /** Forgets every throttle of the login (lower case), from any address. */
  clearThrottles(login: string): Promise<void>;

  appendAudit(entry: NewAuditEntry): Promise<void>;
  /** Newest first. */
  listAudit(limit: number): Promise<AuditEntry[]>;

  close(): Promise<void>;
}
