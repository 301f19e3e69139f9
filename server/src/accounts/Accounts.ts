import { createHash, randomBytes } from 'node:crypto';
import { InputError } from '../errors.ts';
import { publicAccount } from './accountRows.ts';
import type { Account, AccountStore, Role, StoredAccount } from './AccountStore.ts';
import { ROLES } from './AccountStore.ts';
import type { AccountSettings } from './accountSettings.ts';
import { Gate } from '../Gate.ts';
import { hashPassword, hashedAtOtherCost, oneTimePassword, verifyPassword } from './passwords.ts';
import {
  type Outcome,
  type Refusal,
  SignInThrottle,
  type Throttle,
  type ThrottleKey,
  throttleKeys,
} from './signInThrottle.ts';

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

function refused({ untilMs, byAddress }: Refusal, nowMs: number): InputError {
  const seconds = Math.max(1, Math.ceil((untilMs - nowMs) / 1000));
  const minutes = Math.ceil(seconds / 60);
  const wait = `${minutes} more minute${minutes === 1 ? '' : 's'}`;
  const message = byAddress
    ? `Too many failed sign-ins from this address: try again in ${wait}`
    : `Too many failed sign-ins: this login is locked for ${wait}`;
  return new InputError(429, message, { 'Retry-After': String(seconds) });
}

/**
 * Console accounts: who may sign in, for how long, and the record of every change. Passwords and
 * session tokens never leave this class but as hashes, bar the one-time password handed back once.
 */
export class Accounts {
  private absent?: Promise<string>;
  private readonly throttle: SignInThrottle;
  /** Every hash of this process waits its turn here, so that file reads keep threads of their own. */
  private readonly hashing: Gate;

  constructor(
    readonly store: AccountStore,
    private readonly templeOf: (ref: string) => Promise<{ templeId: number; templeName: string }>,
    readonly settings: AccountSettings,
    private readonly now: () => number = Date.now,
  ) {
    this.throttle = new SignInThrottle(settings);
    this.hashing = new Gate(
      settings.hashesAtOnce,
      settings.hashesWaiting,
      () =>
        new InputError(429, 'Too many sign-ins at once: try again in a few seconds', {
          'Retry-After': '5',
        }),
    );
  }

  /** Compared against when a login does not exist, so that takes as long as a wrong password. */
  private absentHash(): Promise<string> {
    this.absent ??= hashPassword(randomBytes(16).toString('hex'), this.settings.scryptCost);
    return this.absent;
  }

  private hash(password: string): Promise<string> {
    return this.hashing.run(() => hashPassword(password, this.settings.scryptCost));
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
    const passwordHash = await this.hash(password);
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
    await this.store.setPassword(account.id, await this.hash(password), true);
    await this.store.deleteSessionsOf(account.id);
    // Whoever forgot the password may well have locked the login trying it.
    await this.store.clearThrottles(account.login.toLowerCase());
    await this.audit(actor, 'password reset', account.login);
    return password;
  }

  async disable(actor: string, login: string): Promise<Account> {
    const account = await this.requireAccount(login);
    await this.store.setDisabled(account.id, true);
    await this.audit(actor, 'account disabled', account.login);
    return { ...publicAccount(account), disabled: true };
  }

  /** Lifts every lock of the login, from any address. */
  async unlock(actor: string, login: string): Promise<void> {
    const account = await this.requireAccount(login);
    await this.store.clearThrottles(account.login.toLowerCase());
    await this.audit(actor, 'login unlocked', account.login);
  }

  /**
   * Signs in from `address`, or refuses. The attempt is counted before the password is checked, so
   * a login held back stays so whatever is given, however many attempts come at once.
   */
  async signIn(login: string, password: string, address: string): Promise<SignedIn> {
    // A flood is refused before it costs a write.
    this.hashing.refuseWhenFull();
    const name = login.trim();
    const keys = throttleKeys(name, address);
    const now = this.now();
    const refusal = await this.changeThrottles(keys, (throttles) =>
      this.throttle.begin(throttles, now),
    );
    if (refusal) throw refused(refusal, now);
    const account = await this.store.findAccount(name);
    const signedIn = await this.checkPassword(account, password).catch(async (error) => {
      await this.settle(keys, 'not checked', account);
      throw error;
    });
    if (!signedIn || !account) {
      await this.settle(keys, 'failed', account);
      throw new InputError(401, 'Wrong login or password, or the account is disabled');
    }
    await this.settle(keys, 'signed in', account);
    const token = randomBytes(32).toString('base64url');
    await this.store.addSession(tokenHashOf(token), {
      accountId: account.id,
      expiresAtMs: now + this.settings.sessionMs,
    });
    return { token, account: publicAccount(account) };
  }

  private changeThrottles<T>(keys: ThrottleKey[], change: (throttles: Throttle[]) => T) {
    const now = this.now();
    return this.store.changeThrottles(keys, now, this.throttle.forgetting(now), change);
  }

  /** Whether the password is the account's; a hash made at an older cost is made anew. */
  private async checkPassword(account: StoredAccount | undefined, password: string) {
    return this.hashing.run(async () => {
      const stored = account?.passwordHash ?? (await this.absentHash());
      const matches = await verifyPassword(password, stored);
      if (!account || !matches || account.disabled) return false;
      const cost = this.settings.scryptCost;
      if (hashedAtOtherCost(stored, cost)) {
        const rehashed = await hashPassword(password, cost);
        await this.store.setPassword(account.id, rehashed, account.mustChangePassword);
      }
      return true;
    });
  }

  private async settle(keys: ThrottleKey[], outcome: Outcome, account?: StoredAccount) {
    const now = this.now();
    const locks = await this.changeThrottles(keys, (throttles) =>
      this.throttle.end(throttles, outcome, now),
    );
    // Only real accounts: guessed logins would fill the log for whoever makes them up.
    for (const { key, minutes } of locks) {
      if (key.login && !account) continue;
      const what = key.login
        ? `${account!.login} ${key.address ? `from ${key.address}` : 'from every new address'}`
        : `address ${key.address}`;
      await this.audit('-', 'login locked', `${what} for ${minutes} minutes`);
    }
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
    if (!(await this.hashing.run(() => verifyPassword(current, stored.passwordHash)))) {
      throw new InputError(403, 'The current password is wrong');
    }
    const password = checkNewPassword(next);
    if (password === current)
      throw new InputError(400, 'Choose a password other than the current one');
    await this.store.setPassword(account.id, await this.hash(password), false);
    await this.store.deleteSessionsOf(account.id, tokenHashOf(token));
    await this.audit(account.login, 'password changed', account.login);
    return { ...account, mustChangePassword: false };
  }
}
