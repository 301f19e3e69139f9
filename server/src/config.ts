import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AccountSettings, accountSettingsFromEnv } from './accounts/accountSettings.ts';
import { type PushSettings, pushSettingsFromEnv } from './push/pushSettings.ts';
import type { StoreLog } from './serverLog.ts';
import { SettingError } from './errors.ts';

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
  /** Uploads decoded at once (each holds its image), and how many more may wait: the rest get 503. */
  decodingAtOnce: number;
  decodingWaiting: number;
  /** Uploads one client may send per window. */
  rateLimitMax: number;
  rateLimitWindowMs: number;
}

/** Where the catalogue lives: the data folder always holds the media; the records too, unless
 * a PostgreSQL database is named. */
export interface StoreConfig {
  dataDir: string;
  /** postgres://...; unset: the SQLite file in the data folder. */
  databaseUrl?: string;
  /** Connections each server instance keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** How long a change waits for the database's write lock before answering 503. */
  writeWaitMs: number;
  /** Where PostgreSQL's lost connections are told; standard error unset. */
  log?: StoreLog;
}

export interface ServerConfig extends StoreConfig {
  host: string;
  port: number;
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
  /** redis://...: upload rate limits counted across every instance; unset: per instance. */
  redisUrl?: string;
  /**
   * Proxies whose X-Forwarded-For names the client (the load balancers' addresses or CIDR ranges,
   * comma-separated, or true for any); unset: none, since any client can write that header.
   */
  trustProxy?: string | boolean;
  /** The longest a whole request (its body included) may take to arrive. */
  requestTimeoutMs: number;
  /** The longest a connection may stay silent, within a body or between requests. */
  idleTimeoutMs: number;
  /** The log's level (pino's: fatal, error, warn, info, debug, trace, silent). */
  logLevel: string;
  /** Darshan notices to phones and browsers; unset: none are sent. */
  push?: PushSettings;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function parseLogLevel(text: string | undefined): string {
  if (text === undefined || text === '') return 'info';
  if (!LOG_LEVELS.includes(text)) {
    throw new SettingError(
      `OVIREL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`,
    );
  }
  return text;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  maxImageBytes: 10_000_000,
  maxImageSide: 8000,
  maxStoredSide: 2048,
  maxPendingBytes: 500_000_000,
  maxTextLength: 100,
  decodingAtOnce: 2,
  decodingWaiting: 64,
  rateLimitMax: 10,
  rateLimitWindowMs: 60_000,
};

/** A relative path given on the command line means relative to where npm was started. */
export const fromInvocationDir = (dir: string): string =>
  path.resolve(process.env.INIT_CWD ?? process.cwd(), dir);

function parseWhole(
  name: string,
  text: string | undefined,
  fallback: number,
  max: number,
  min = 0,
): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingError(`${name} must be a number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function databaseUrlFromEnv(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.OVIREL_DATABASE_URL || undefined;
  if (url && !/^postgres(ql)?:\/\//.test(url)) {
    throw new SettingError('OVIREL_DATABASE_URL must be a postgres:// address');
  }
  return url;
}

const trustProxyFromEnv = (text: string | undefined): string | boolean | undefined =>
  text === 'true' ? true : text || undefined;

export function storeConfigFromEnv(env: NodeJS.ProcessEnv): StoreConfig {
  return {
    dataDir: env.OVIREL_DATA_DIR
      ? fromInvocationDir(env.OVIREL_DATA_DIR)
      : path.join(REPO_ROOT, 'data'),
    databaseUrl: databaseUrlFromEnv(env),
    writeWaitMs: parseWhole('OVIREL_WRITE_WAIT_MS', env.OVIREL_WRITE_WAIT_MS, 2000, 600_000),
    databasePoolSize: parseWhole(
      'OVIREL_DATABASE_POOL_SIZE',
      env.OVIREL_DATABASE_POOL_SIZE,
      10,
      1000,
      1,
    ),
  };
}

export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig {
  return {
    ...storeConfigFromEnv(env),
    host: env.HOST || '127.0.0.1',
    port: parseWhole('PORT', env.PORT, 8080, 65535),
    adminToken: env.ADMIN_TOKEN || undefined,
    webRoot: path.join(REPO_ROOT, 'app', 'dist'),
    webBuild: env.OVIREL_WEB_BUILD === 'skip' ? 'skip' : 'auto',
    consoleRoot: path.join(REPO_ROOT, 'console', 'dist'),
    accounts: accountSettingsFromEnv(env),
    redisUrl: env.OVIREL_REDIS_URL || undefined,
    trustProxy: trustProxyFromEnv(env.OVIREL_TRUST_PROXY),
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
    requestTimeoutMs: parseWhole(
      'OVIREL_SERVER_REQUEST_TIMEOUT_MS',
      env.OVIREL_SERVER_REQUEST_TIMEOUT_MS,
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
    push: pushSettingsFromEnv(env),
  };
}
