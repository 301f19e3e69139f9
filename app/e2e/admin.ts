import { execFileSync } from 'node:child_process';

import { repoRoot } from './catalogueServer';

/** Runs the admin command on a data folder; answers its standard output. */
export function admin(dataDir: string, ...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    encoding: 'utf8',
    env: { ...process.env, OVIREL_DATA_DIR: dataDir, npm_config_loglevel: 'silent' },
  });
}

/** Today in the admin command's date form (yyyy-MM-dd), local time. */
export function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}
