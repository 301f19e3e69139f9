import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { precompressWebExport } from './precompress.ts';

/** What the web export is built from; tests and tooling beside it are left out. */
const SOURCE_ENTRIES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'metro.config.js',
  'public',
  'scripts',
  // The workspace package the app's bundle takes its shared rules from.
  '../packages/shared/src',
];
const IGNORED = /(^|\/)(node_modules|__tests__|e2e|bench|jest)(\/|$)|\.test\.tsx?$/;

async function newestMtime(appDir: string, entry: string): Promise<number> {
  const info = await stat(path.join(appDir, entry)).catch(() => undefined);
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  const files = await readdir(path.join(appDir, entry), { recursive: true, withFileTypes: true });
  const sources = files
    .map((file) => path.join(file.parentPath, file.name))
    .filter((file, i) => files[i].isFile() && !IGNORED.test(path.relative(appDir, file)));
  const times = await Promise.all(sources.map(async (file) => (await stat(file)).mtimeMs));
  return Math.max(0, ...times);
}

/** True when the export is missing or older than any of the app's sources. */
export async function isWebExportStale(appDir: string, distDir: string): Promise<boolean> {
  const built = await stat(path.join(distDir, 'index.html')).catch(() => undefined);
  if (!built) return true;
  const sources = await Promise.all(SOURCE_ENTRIES.map((entry) => newestMtime(appDir, entry)));
  return Math.max(...sources) > built.mtimeMs;
}

function runBuildStep(appDir: string, command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: appDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      // The build's chatter goes to stderr: stdout carries only the server's own lines.
      stdio: ['ignore', 2, 2],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args[0]} exited with code ${code}`)),
    );
  });
}

/** The export, then its service worker, which lists the exported files, then their twins. */
async function exportWeb(appDir: string, distDir: string): Promise<void> {
  await runBuildStep(appDir, 'npx', [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    distDir,
  ]);
  await runBuildStep(appDir, process.execPath, ['scripts/serviceWorker.mts', distDir]);
  await precompressWebExport(distDir);
}

/** Builds the web export when stale. A failed build is reported, and the server goes on. */
export async function ensureWebExport(
  appDir: string,
  distDir: string,
  log: (line: string) => void,
): Promise<void> {
  if (!(await isWebExportStale(appDir, distDir))) return;
  log(`Building the app's web export into ${distDir} ...`);
  try {
    await exportWeb(appDir, distDir);
  } catch (error) {
    log(
      `The web export failed (${(error as Error).message}); serving the API without a fresh build`,
    );
  }
}
