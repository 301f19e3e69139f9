import { DEFAULT_SCRYPT_COST, type ScryptCost } from './passwords.ts';

export interface AccountSettings {
  /** Failed sign-ins of one login, within `failureWindowMs`, that lock it. */
  maxFailedSignIns: number;
  failureWindowMs: number;
  lockMs: number;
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
  failureWindowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
  sessionMs: 12 * 60 * MINUTE,
  scryptCost: DEFAULT_SCRYPT_COST,
};

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, not "${text}"`);
  }
  return value;
}

function publicOriginOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const url = URL.parse(text);
  if (!url || !/^https?:$/.test(url.protocol)) {
    throw new Error(`CONSOLE_PUBLIC_ORIGIN must be an http or https address, not "${text}"`);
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
