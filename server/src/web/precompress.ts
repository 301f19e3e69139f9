import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { privateName } from '../media/atomicFiles.ts';

// The web export's text files get .br and .gz twins once per build (compressed on the thread pool),
// which the file sender hands to clients that take them. Brotli 9: within some 12% of its best on
// a 4 MB bundle, in 0.2 s instead of 5 s.

/** Text files of the web export; images and audio are compressed already. */
const COMPRESSIBLE = /\.(js|html|css|json|map|svg|txt|ttf|wasm)$/i;

const TWINS = {
  '.br': (bytes: Buffer) =>
    promisify(brotliCompress)(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
  '.gz': (bytes: Buffer) => promisify(gzip)(bytes, { level: 9 }),
};

export const isCompressible = (file: string): boolean => COMPRESSIBLE.test(file);

const mtimeOf = (file: string) =>
  stat(file).then(
    (info) => info.mtimeMs,
    () => undefined,
  );

async function writeTwins(file: string): Promise<void> {
  const sourceMtime = (await mtimeOf(file))!;
  for (const [extension, compress] of Object.entries(TWINS)) {
    const twin = `${file}${extension}`;
    const twinMtime = await mtimeOf(twin);
    if (twinMtime !== undefined && twinMtime >= sourceMtime) continue;
    // A name of its own: servers starting together on one export compress the same files.
    const staged = `${twin}.${privateName()}.tmp`;
    await writeFile(staged, await compress(await readFile(file)));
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
      await writeTwins(file);
    }
  }
}
