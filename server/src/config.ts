import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AccountSettings, accountSettingsFromEnv } from './accounts/accountSettings.ts';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface UploadLimits {
  /** Largest decoded image, in bytes. */
  maxImageBytes: number;
  maxImageSide: number;
  /** Contributions are stored no longer than this on their long side. */
  maxStoredSide: number;
  /** Room for contributions waiting for approval; a full folder answers 507. */
  maxPendingBytes: number;
  maxTextLength: number;
  /** Uploads one client may send per window. */
  rateLimitMax: number;
  rateLimitWindowMs: number;
}

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Unset: the admin API is off. */
  adminToken?: string;
  /** The app's web export, served at /; unset: no web app. */
  webRoot?: string;
  /** 'auto' builds the web export when missing or older than the app's sources. */
  webBuild: 'auto' | 'skip';
  upload: UploadLimits;
  /** The console's build, served at /console/; unset: no console page (its API stays). */
  consoleRoot?: string;
  /** Console sign-in rules; unset: the defaults. */
  accounts?: AccountSettings;
  /** How long a change waits for the database's write lock before answering 503. */
  writeWaitMs: number;
  /** The longest a whole request (its body included) may take to arrive. */
  requestTimeoutMs: number;
  /** The longest a connection may stay silent, within a body or between requests. */
  idleTimeoutMs: number;
  /** The log's level (pino's: fatal, error, warn, info, debug, trace, silent). */
  logLevel: string;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function parseLogLevel(text: string | undefined): string {
  if (text === undefined || text === '') return 'info';
  if (!LOG_LEVELS.includes(text)) {
    throw new Error(`OVIREL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`);
  }
  return text;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  maxImageBytes: 10_000_000,
  maxImageSide: 8000,
  maxStoredSide: 2048,
  maxPendingBytes: 500_000_000,
  maxTextLength: 100,
  rateLimitMax: 10,
  rateLimitWindowMs: 60_000,
};

/** A relative path given on the command line means relative to where npm was started. */
const fromInvocationDir = (dir: string): string =>
  path.resolve(process.env.INIT_CWD ?? process.cwd(), dir);

function parseWhole(name: string, text: string | undefined, fallback: number, max: number) {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new Error(`${name} must be a number from 0 to ${max}, not "${text}"`);
  }
  return value;
}

export function dataDirFromEnv(env: NodeJS.ProcessEnv): string {
  return env.OVIREL_DATA_DIR
    ? fromInvocationDir(env.OVIREL_DATA_DIR)
    : path.join(REPO_ROOT, 'data');
}

export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: parseWhole('PORT', env.PORT, 8080, 65535),
    dataDir: dataDirFromEnv(env),
    adminToken: env.ADMIN_TOKEN || undefined,
    webRoot: path.join(REPO_ROOT, 'app', 'dist'),
    webBuild: env.OVIREL_WEB_BUILD === 'skip' ? 'skip' : 'auto',
    consoleRoot: path.join(REPO_ROOT, 'console', 'dist'),
    accounts: accountSettingsFromEnv(env),
    upload: {
      ...DEFAULT_UPLOAD_LIMITS,
      maxStoredSide: parseWhole('OVIREL_UPLOAD_MAX_SIDE', env.OVIREL_UPLOAD_MAX_SIDE, 2048, 8000),
      maxPendingBytes: parseWhole(
        'OVIREL_PENDING_MAX_BYTES',
        env.OVIREL_PENDING_MAX_BYTES,
        DEFAULT_UPLOAD_LIMITS.maxPendingBytes,
        Number.MAX_SAFE_INTEGER,
      ),
    },
    writeWaitMs: parseWhole('OVIREL_WRITE_WAIT_MS', env.OVIREL_WRITE_WAIT_MS, 2000, 600_000),
    requestTimeoutMs: parseWhole(
      'OVIREL_REQUEST_TIMEOUT_MS',
      env.OVIREL_REQUEST_TIMEOUT_MS,
      120_000,
      3_600_000,
    ),
    idleTimeoutMs: parseWhole(
      'OVIREL_IDLE_TIMEOUT_MS',
      env.OVIREL_IDLE_TIMEOUT_MS,
      30_000,
      3_600_000,
    ),
    logLevel: parseLogLevel(env.OVIREL_LOG_LEVEL),
  };
}
