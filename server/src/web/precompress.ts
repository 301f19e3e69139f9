import { readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { privateName } from '../media/atomicFiles.ts';
import { isHashedAsset } from './hashedAssets.ts';

// The web export's text files get .br and .gz twins once per build (compressed on the thread pool),
// which the file sender hands to clients that take them. Files with a content hash in their name
// (the bundles, the SQLite wasm) are sent to every new visitor and never change: Brotli at its best,
// some 8% smaller than quality 9 and 5 s for the main bundle, paid once per build. The page and the
// service worker change with every build and are small: quality 9.

/** Text files of the web export; images and audio are compressed already. */
const COMPRESSIBLE = /\.(js|html|css|json|map|svg|txt|ttf|wasm)$/i;

const brotli = (quality: number) => (bytes: Buffer) =>
  promisify(brotliCompress)(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });

const TWINS = {
  '.br': (relative: string) => brotli(isHashedAsset(relative) ? 11 : 9),
  '.gz': () => (bytes: Buffer) => promisify(gzip)(bytes, { level: 9 }),
};

export const isCompressible = (file: string): boolean => COMPRESSIBLE.test(file);

const mtimeOf = (file: string) =>
  stat(file).then(
    (info) => Math.floor(info.mtimeMs),
    () => undefined,
  );

async function writeTwins(webRoot: string, file: string): Promise<void> {
  const sourceMtime = (await mtimeOf(file))!;
  const relative = path.relative(webRoot, file).split(path.sep).join('/');
  for (const [extension, compressor] of Object.entries(TWINS)) {
    const twin = `${file}${extension}`;
    // A twin carries its file's mtime, so one made otherwise (an older server's) is made again.
    if ((await mtimeOf(twin)) === sourceMtime) continue;
    // A name of its own: servers starting together on one export compress the same files.
    const staged = `${twin}.${privateName()}.tmp`;
    await writeFile(staged, await compressor(relative)(await readFile(file)));
    await utimes(staged, new Date(), sourceMtime / 1000);
    await rename(staged, twin);
  }
}

/** Makes the missing or stale twins under `webRoot`; drops twins whose file is gone. */
export async function precompressWebExport(webRoot: string): Promise<void> {
  const entries = await readdir(webRoot, { recursive: true, withFileTypes: true }).catch(() => []);
  const files = new Set(
    entries.filter((entry) => entry.isFile()).map((e) => path.join(e.parentPath, e.name)),
  );
  for (const file of files) {
    const twinOf = Object.keys(TWINS).find((extension) => file.endsWith(extension));
    if (twinOf) {
      if (!files.has(file.slice(0, -twinOf.length))) await rm(file, { force: true });
    } else if (isCompressible(file)) {
      await writeTwins(webRoot, file);
    }
  }
}

// Run as a script (`npm run precompress -w ovirel-server -- <folder>`, the app's web export
// step), it makes the twins of the export it is given.
if (import.meta.main) {
  const webRoot = process.argv[2];
  if (!webRoot) throw new Error('Usage: precompress.ts <web export folder>');
  await precompressWebExport(webRoot);
}
