import { DEFAULT_SCRYPT_COST, type ScryptCost } from './passwords.ts';
import { SettingError } from '../errors.ts';

export interface AccountSettings {
  /** Failed sign-ins of one login from one address, within `failureWindowMs`, that lock it there. */
  maxFailedSignIns: number;
  /** Failed sign-ins of one login from addresses it never signed in from, that lock it there. */
  maxFailedSignInsOfLogin: number;
  /** Failed sign-ins from one address, whatever the login, that hold the address back. */
  maxFailedSignInsFromAddress: number;
  failureWindowMs: number;
  /** The first lock; each renewal by the same address lasts twice as long, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
  /** Sign-ins one address may send a minute, whatever their outcome. */
  signInsPerMinute: number;
  /** Password hashes computed at once, and how many more may wait: the rest get 429. */
  hashesAtOnce: number;
  hashesWaiting: number;
  sessionMs: number;
  scryptCost: ScryptCost;
  /**
   * The console's address as browsers see it, when a proxy in front of the server changes it
   * (say "https://darshan.example.org"); unset: the address the request came to.
   */
  publicOrigin?: string;
}

const MINUTE = 60_000;

export const DEFAULT_ACCOUNT_SETTINGS: AccountSettings = {
  maxFailedSignIns: 5,
  maxFailedSignInsOfLogin: 20,
  maxFailedSignInsFromAddress: 20,
  failureWindowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
  maxLockMs: 24 * 60 * MINUTE,
  signInsPerMinute: 20,
  // Each hash takes 128 MiB and one of libuv's four threads, which file reads need too.
  hashesAtOnce: 2,
  hashesWaiting: 8,
  sessionMs: 12 * 60 * MINUTE,
  scryptCost: DEFAULT_SCRYPT_COST,
};

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new SettingError(`${name} must be a positive number, not "${text}"`);
  }
  return value;
}

function publicOriginOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const url = URL.parse(text);
  if (!url || !/^https?:$/.test(url.protocol)) {
    throw new SettingError(`CONSOLE_PUBLIC_ORIGIN must be an http or https address, not "${text}"`);
  }
  return url.origin;
}

export function accountSettingsFromEnv(env: NodeJS.ProcessEnv): AccountSettings {
  const d = DEFAULT_ACCOUNT_SETTINGS;
  return {
    ...d,
    maxFailedSignIns: positive(env, 'CONSOLE_LOCK_AFTER_FAILURES', d.maxFailedSignIns),
    failureWindowMs: positive(env, 'CONSOLE_FAILURE_WINDOW_MINUTES', 15) * MINUTE,
    lockMs: positive(env, 'CONSOLE_LOCK_MINUTES', 15) * MINUTE,
    sessionMs: positive(env, 'CONSOLE_SESSION_HOURS', 12) * 60 * MINUTE,
    publicOrigin: publicOriginOf(env.CONSOLE_PUBLIC_ORIGIN),
  };
}
