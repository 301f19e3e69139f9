import { DEFAULT_SCRYPT_COST, type ScryptCost } from './passwords.ts';

export interface AccountSettings {
  /** Failed sign-ins of one login, within `failureWindowMs`, that lock it. */
  maxFailedSignIns: number;
  failureWindowMs: number;
  lockMs: number;
  sessionMs: number;
  scryptCost: ScryptCost;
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

export function accountSettingsFromEnv(env: NodeJS.ProcessEnv): AccountSettings {
  const d = DEFAULT_ACCOUNT_SETTINGS;
  return {
    ...d,
    maxFailedSignIns: positive(env, 'CONSOLE_LOCK_AFTER_FAILURES', d.maxFailedSignIns),
    failureWindowMs: positive(env, 'CONSOLE_FAILURE_WINDOW_MINUTES', 15) * MINUTE,
    lockMs: positive(env, 'CONSOLE_LOCK_MINUTES', 15) * MINUTE,
    sessionMs: positive(env, 'CONSOLE_SESSION_HOURS', 12) * 60 * MINUTE,
  };
}
