import { execFileSync } from 'node:child_process';
import path from 'node:path';

export const appRoot = path.resolve(__dirname, '..');

/** Builds the web export and its service worker into app/dist, where the server serves it from. */
export function buildWebExport(): void {
  execFileSync('npm', ['run', 'export:web'], {
    cwd: appRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
}

/** Builds the console into console/dist (skipped inside when it is fresh). */
export function buildConsole(): void {
  execFileSync('npm', ['run', '--silent', 'build', '-w', 'console'], {
    cwd: path.resolve(appRoot, '..'),
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}
