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

  /** Records a failed sign-in; answers how many the login had since `sinceMs`, this one counted. */
  recordFailedSignIn(login: string, atMs: number, sinceMs: number): Promise<number>;
  clearFailedSignIns(login: string): Promise<void>;
  lockLogin(login: string, untilMs: number): Promise<void>;
  lockedUntil(login: string): Promise<number | undefined>;

  appendAudit(entry: NewAuditEntry): Promise<void>;
  /** Newest first. */
  listAudit(limit: number): Promise<AuditEntry[]>;

  close(): Promise<void>;
}
