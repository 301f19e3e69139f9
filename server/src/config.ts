import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AccountSettings, accountSettingsFromEnv } from './accounts/accountSettings.ts';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface UploadLimits {
  /** Largest decoded image, in bytes. */
  maxImageBytes: number;
  maxImageSide: number;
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
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  maxImageBytes: 10_000_000,
  maxImageSide: 8000,
  maxTextLength: 100,
  rateLimitMax: 10,
  rateLimitWindowMs: 60_000,
};

/** A relative path given on the command line means relative to where npm was started. */
const fromInvocationDir = (dir: string): string =>
  path.resolve(process.env.INIT_CWD ?? process.cwd(), dir);

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  }
  return port;
}

export function dataDirFromEnv(env: NodeJS.ProcessEnv): string {
  return env.OVIREL_DATA_DIR
    ? fromInvocationDir(env.OVIREL_DATA_DIR)
    : path.join(REPO_ROOT, 'data');
}

export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: parsePort(env.PORT),
    dataDir: dataDirFromEnv(env),
    adminToken: env.ADMIN_TOKEN || undefined,
    webRoot: path.join(REPO_ROOT, 'app', 'dist'),
    webBuild: env.OVIREL_WEB_BUILD === 'skip' ? 'skip' : 'auto',
    upload: DEFAULT_UPLOAD_LIMITS,
    consoleRoot: path.join(REPO_ROOT, 'console', 'dist'),
    accounts: accountSettingsFromEnv(env),
  };
}
