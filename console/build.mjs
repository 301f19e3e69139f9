// Builds the console into dist/ unless dist/ is newer than every source; `--force` always builds.
import { readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.dirname(fileURLToPath(import.meta.url));
const dist = path.join(root, 'dist');
/**
 * Relative to root: a directory is walked, a file is compared itself. The build script and
 * package.json are among them, so a changed build option also makes dist/ stale.
 */
const SOURCES = ['src', 'build.mjs', 'package.json'];

async function newestSource() {
  const times = [];
  for (const entry of SOURCES) {
    const full = path.join(root, entry);
    const info = await stat(full);
    if (!info.isDirectory()) times.push(info.mtimeMs);
    else {
      const files = await readdir(full, { recursive: true, withFileTypes: true });
      // Tests do not go into the bundle, so editing one causes no rebuild.
      for (const file of files.filter((f) => f.isFile() && !/\.test\.tsx?$/.test(f.name))) {
        // The listing is recursive and `name` is the bare file name, so the folder must come from
        // parentPath.
        times.push((await stat(path.join(file.parentPath, file.name))).mtimeMs);
      }
    }
  }
  return Math.max(...times);
}

async function isFresh() {
  // Without an index.html there is nothing to compare, and the answer is "not fresh".
  const built = await stat(path.join(dist, 'index.html')).catch(() => undefined);
  return built !== undefined && built.mtimeMs >= (await newestSource());
}

const page = (script, style) => `<!doctype html>
<html lang="en" data-theme="light">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Ovirel console</title>
    <link rel="stylesheet" href="/console/${style}" />
  </head>
  <body>
    <main class="container" id="root"></main>
    <script type="module" src="/console/${script}"></script>
  </body>
</html>
`;

async function buildConsole() {
  // File names carry a content hash, so bundles of earlier builds would otherwise pile up beside
  // the new ones.
  await rm(dist, { recursive: true, force: true });
  const result = await build({
    absWorkingDir: root,
    entryPoints: ['src/main.tsx'],
    bundle: true,
    minify: true,
    format: 'esm',
    target: 'es2020',
    outdir: 'dist/assets',
    entryNames: '[name]-[hash]',
    jsx: 'automatic',
    jsxImportSource: 'preact',
    // The Noto faces of the Indic scripts, beside the style sheet that names them.
    loader: { '.woff2': 'file', '.woff': 'file' },
    assetNames: '[name]-[hash]',
    metafile: true,
    logLevel: 'warning',
  });
  // The metafile names outputs from the working directory: dist/assets/main-AB12.js becomes
  // assets/main-AB12.js, which the page puts after /console/.
  const outputs = Object.keys(result.metafile.outputs).map((file) => path.relative('dist', file));
  const script = outputs.find((file) => file.endsWith('.js'));
  const style = outputs.find((file) => file.endsWith('.css'));
  // Written last, because isFresh takes this file's time as the time of a finished build.
  await writeFile(path.join(dist, 'index.html'), page(script, style));
  console.error(`Console built into ${dist}`);
}

if (process.argv.includes('--force') || !(await isFresh())) await buildConsole();
