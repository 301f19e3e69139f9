import type { AccountSettings } from './accountSettings.ts';

// Failed sign-ins are counted three ways: one login from one address (the lock a guesser meets
// first, twice as long at each renewal), one login from every address it never signed in from
// (guessers spread over many addresses), and one address over every login (one guesser trying many
// logins). An attempt is counted before its password is checked, in the same transaction that
// reads the counts, so attempts at once can never check more than the counts allow.

/** Whose attempts a throttle counts: `''` stands for any login or any address. */
export interface ThrottleKey {
  /** Lower case, so that a login is one whatever its case. */
  login: string;
  address: string;
}

export interface Throttle extends ThrottleKey {
  /** Attempts of the window not known to have succeeded: those being checked count too. */
  attempts: number;
  windowStartMs: number;
  lockedUntilMs: number;
  /** Locks in a row; each lasts twice the one before. */
  strikes: number;
  /** The login signed in from this address: its own count alone holds it back. */
  trusted: boolean;
  touchedMs: number;
}

/** Untrusted throttles untouched since then, and not locked, are dropped. */
export interface Forgetting {
  /** For those without strikes. */
  unstruckBeforeMs: number;
  struckBeforeMs: number;
}

/** A throttle that holds nothing worth a row: a fresh one left so is not written. */
export const isIdle = (t: Throttle, nowMs: number): boolean =>
  t.attempts === 0 && t.strikes === 0 && !t.trusted && t.lockedUntilMs <= nowMs;

export const freshThrottle = (key: ThrottleKey, nowMs: number): Throttle => ({
  ...key,
  attempts: 0,
  windowStartMs: nowMs,
  lockedUntilMs: 0,
  strikes: 0,
  trusted: false,
  touchedMs: nowMs,
});

/** The three counts of a sign-in, in this order. */
export function throttleKeys(login: string, address: string): ThrottleKey[] {
  const name = login.trim().toLowerCase();
  return [
    { login: name, address },
    { login: name, address: '' },
    { login: '', address },
  ];
}

export type Outcome = 'failed' | 'signed in' | 'not checked';

/** A refused attempt: until when, and whether the address (not the login) is held back. */
export interface Refusal {
  untilMs: number;
  byAddress: boolean;
}

/** A lock that a failure has just set, for the audit log. */
export interface NewLock {
  key: ThrottleKey;
  minutes: number;
}

export class SignInThrottle {
  constructor(private readonly settings: AccountSettings) {}

  private limitOf({ login, address }: ThrottleKey): number {
    const s = this.settings;
    if (login && address) return s.maxFailedSignIns;
    return login ? s.maxFailedSignInsOfLogin : s.maxFailedSignInsFromAddress;
  }

  /** How long a throttle's next lock lasts: growing for those a guesser renews alone. */
  private lockMsOf(throttle: Throttle): number {
    const { lockMs, maxLockMs } = this.settings;
    // Spread over addresses, growth would let many of them hold a login back for days.
    if (!throttle.address) return lockMs;
    return Math.min(maxLockMs, lockMs * 2 ** Math.min(throttle.strikes, 30));
  }

  /**
   * What may be forgotten now: a throttle whose window is over and that never locked anything
   * (every guessed login's), and after a day any that is not locked (its strikes with it).
   */
  forgetting(nowMs: number): Forgetting {
    return {
      unstruckBeforeMs: nowMs - this.settings.failureWindowMs,
      struckBeforeMs: nowMs - Math.max(this.settings.failureWindowMs, this.settings.maxLockMs),
    };
  }

  private rollWindow(throttle: Throttle, nowMs: number): void {
    const over = throttle.windowStartMs + this.settings.failureWindowMs <= nowMs;
    if (over && throttle.lockedUntilMs <= nowMs) {
      throttle.attempts = 0;
      throttle.windowStartMs = nowMs;
    }
  }

  /** The refusal of an attempt now, or undefined once it is counted in `throttles`. */
  begin(throttles: Throttle[], nowMs: number): Refusal | undefined {
    for (const throttle of throttles) this.rollWindow(throttle, nowMs);
    const [own] = throttles;
    // Where the login signed in before, guessers elsewhere do not hold it back.
    const holding = (own.trusted ? [own] : throttles).filter(
      (throttle) => throttle.lockedUntilMs > nowMs || throttle.attempts >= this.limitOf(throttle),
    );
    if (holding.length > 0) {
      const untilOf = (t: Throttle) =>
        t.lockedUntilMs > nowMs ? t.lockedUntilMs : t.windowStartMs + this.settings.failureWindowMs;
      return {
        untilMs: Math.max(...holding.map(untilOf)),
        byAddress: holding.every((throttle) => !throttle.login),
      };
    }
    for (const throttle of throttles) {
      throttle.attempts += 1;
      throttle.touchedMs = nowMs;
    }
    return undefined;
  }

  /** Settles an attempt `begin` counted; answers the locks a failure set. */
  end(throttles: Throttle[], outcome: Outcome, nowMs: number): NewLock[] {
    const [own, ...shared] = throttles;
    if (outcome === 'signed in') {
      Object.assign(own, { attempts: 0, lockedUntilMs: 0, strikes: 0, trusted: true });
    }
    const settled = outcome === 'signed in' ? shared : throttles;
    if (outcome !== 'failed') {
      for (const throttle of settled) throttle.attempts = Math.max(0, throttle.attempts - 1);
      return [];
    }
    return throttles.flatMap((throttle) => this.lockWhenDue(throttle, nowMs));
  }

  private lockWhenDue(throttle: Throttle, nowMs: number): NewLock[] {
    throttle.touchedMs = nowMs;
    if (throttle.lockedUntilMs > nowMs || throttle.attempts < this.limitOf(throttle)) return [];
    const lockMs = this.lockMsOf(throttle);
    Object.assign(throttle, {
      lockedUntilMs: nowMs + lockMs,
      strikes: throttle.strikes + 1,
      attempts: 0,
      windowStartMs: nowMs,
    });
    return [
      { key: { login: throttle.login, address: throttle.address }, minutes: lockMs / 60_000 },
    ];
  }
}
