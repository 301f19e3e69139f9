import { createHash, randomBytes } from 'node:crypto';
import { InputError } from '../errors.ts';
import { publicAccount } from './accountRows.ts';
import type { Account, AccountStore, Role, StoredAccount } from './AccountStore.ts';
import { ROLES } from './AccountStore.ts';
import type { AccountSettings } from './accountSettings.ts';
import { hashPassword, oneTimePassword, verifyPassword } from './passwords.ts';

export interface AccountRequest {
  login: string;
  role: string;
  /** Temple ids or names; a publisher needs at least one. */
  temples: string[];
}

export interface SignedIn {
  token: string;
  account: Account;
}

export const tokenHashOf = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

const LOGIN = /^[a-z0-9][a-z0-9._-]{1,39}$/i;
const MIN_PASSWORD = 10;
const MAX_PASSWORD = 200;

function checkRole(role: string): Role {
  if (!(ROLES as readonly string[]).includes(role)) {
    throw new InputError(400, `The role must be one of ${ROLES.join(', ')}, not "${role}"`);
  }
  return role as Role;
}

function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
    throw new InputError(400, `A password needs at least ${MIN_PASSWORD} characters`);
  }
  if (password.length > MAX_PASSWORD) {
    throw new InputError(400, `A password has at most ${MAX_PASSWORD} characters`);
  }
  return password;
}

/**
 * Console accounts: who may sign in, for how long, and the record of every change. Passwords and
 * session tokens never leave this class but as hashes, bar the one-time password handed back once.
 */
export class Accounts {
  /** Compared against when a login does not exist, so that takes as long as a wrong password. */
  private readonly absentHash: Promise<string>;

  constructor(
    readonly store: AccountStore,
    private readonly templeOf: (ref: string) => Promise<{ templeId: number; templeName: string }>,
    readonly settings: AccountSettings,
    private readonly now: () => number = Date.now,
  ) {
    this.absentHash = hashPassword(randomBytes(16).toString('hex'), settings.scryptCost);
    this.absentHash.catch(() => undefined);
  }

  audit(actor: string, action: string, detail: string): Promise<void> {
    return this.store.appendAudit({ atMs: this.now(), actor, action, detail });
  }

  async requireAccount(login: string): Promise<StoredAccount> {
    const account = await this.store.findAccount(login.trim());
    if (!account) throw new InputError(404, `No account "${login}"`);
    return account;
  }

  /** Adds an account with a one-time password, which is answered here and nowhere stored. */
  async addAccount(actor: string, request: AccountRequest) {
    const login = request.login.trim();
    if (!LOGIN.test(login)) {
      throw new InputError(
        400,
        'A login needs 2 to 40 letters, digits, dots, dashes or underscores',
      );
    }
    const role = checkRole(request.role);
    if (role === 'publisher' && request.temples.length === 0) {
      throw new InputError(400, 'A publisher needs at least one temple');
    }
    if (role !== 'publisher' && request.temples.length > 0) {
      throw new InputError(400, `An account with the role ${role} has no temples of its own`);
    }
    const temples = await Promise.all(request.temples.map((ref) => this.templeOf(ref)));
    const templeIds = temples.map((temple) => temple.templeId);
    const password = oneTimePassword();
    const passwordHash = await hashPassword(password, this.settings.scryptCost);
    const account = await this.store.addAccount(
      { login, role, templeIds, passwordHash },
      this.now(),
    );
    if (!account) throw new InputError(409, `The login "${login}" is taken`);
    const names = temples.map((temple) => temple.templeName).join(', ');
    const of = role === 'publisher' ? ` of ${names}` : '';
    await this.audit(actor, 'account added', `${login} as ${role}${of}`);
    return { account, password };
  }

  async resetPassword(actor: string, login: string): Promise<string> {
    const account = await this.requireAccount(login);
    const password = oneTimePassword();
    await this.store.setPassword(
      account.id,
      await hashPassword(password, this.settings.scryptCost),
      true,
    );
    await this.store.deleteSessionsOf(account.id);
    await this.audit(actor, 'password reset', account.login);
    return password;
  }

  async disable(actor: string, login: string): Promise<Account> {
    const account = await this.requireAccount(login);
    await this.store.setDisabled(account.id, true);
    await this.audit(actor, 'account disabled', account.login);
    return { ...publicAccount(account), disabled: true };
  }

  /** Signs in, or refuses; a login with too many recent failures stays locked whatever is given. */
  async signIn(login: string, password: string): Promise<SignedIn> {
    const name = login.trim();
    const now = this.now();
    const lockedUntil = await this.store.lockedUntil(name);
    if (lockedUntil !== undefined && lockedUntil > now) {
      const minutes = Math.ceil((lockedUntil - now) / 60_000);
      throw new InputError(
        429,
        `Too many failed sign-ins: this login is locked for ${minutes} more minute${minutes === 1 ? '' : 's'}`,
      );
    }
    const account = await this.store.findAccount(name);
    const matches = await verifyPassword(
      password,
      account?.passwordHash ?? (await this.absentHash),
    );
    if (!account || !matches || account.disabled) {
      await this.countFailure(name, now);
      throw new InputError(401, 'Wrong login or password, or the account is disabled');
    }
    await this.store.clearFailedSignIns(name);
    const token = randomBytes(32).toString('base64url');
    await this.store.addSession(tokenHashOf(token), {
      accountId: account.id,
      expiresAtMs: now + this.settings.sessionMs,
    });
    return { token, account: publicAccount(account) };
  }

  private async countFailure(login: string, now: number): Promise<void> {
    const { maxFailedSignIns, failureWindowMs, lockMs } = this.settings;
    const failures = await this.store.recordFailedSignIn(login, now, now - failureWindowMs);
    if (failures < maxFailedSignIns) return;
    await this.store.lockLogin(login, now + lockMs);
    await this.audit('-', 'login locked', `${login} after ${failures} failed sign-ins`);
  }

  /** The live, enabled account a session token belongs to. */
  async accountOfSession(token: string): Promise<Account | undefined> {
    const session = await this.store.findSession(tokenHashOf(token), this.now());
    const account = session && (await this.store.findAccountById(session.accountId));
    return account && !account.disabled ? publicAccount(account) : undefined;
  }

  signOut(token: string): Promise<void> {
    return this.store.deleteSession(tokenHashOf(token));
  }

  /** Replaces the password; the account's other sessions end, this one goes on. */
  async changePassword(token: string, current: string, next: unknown): Promise<Account> {
    const account = await this.accountOfSession(token);
    if (!account) throw new InputError(401, 'Sign in first');
    const stored = (await this.store.findAccountById(account.id))!;
    if (!(await verifyPassword(current, stored.passwordHash))) {
      throw new InputError(403, 'The current password is wrong');
    }
    const password = checkNewPassword(next);
    if (password === current)
      throw new InputError(400, 'Choose a password other than the current one');
    await this.store.setPassword(
      account.id,
      await hashPassword(password, this.settings.scryptCost),
      false,
    );
    await this.store.deleteSessionsOf(account.id, tokenHashOf(token));
    await this.audit(account.login, 'password changed', account.login);
    return { ...account, mustChangePassword: false };
  }
}
