// What one app open fetches, in bytes on the wire, with the plain photograph addresses (the app
// before the sized ones) and with the sizes a phone 390 points wide asks for (its cards 304
// points wide, its thumbnails 105): the sync answer from the mark before the morning's publish,
// the temple list, and the first card's photographs and thumbnails (the app fetches all of the
// selected date's). The catalogue answers are compressed (Brotli), as the app accepts them.
import { formatSyncMark } from '../src/store/syncMark.ts';
import { makeDataDir, rawGet, removeDataDir, startTestServer } from '../src/test/testServer.ts';
import { loadAverage } from './figures.ts';
import { fillCatalogue } from './fullCatalogue.ts';
import { photograph } from './photograph.ts';

const PHOTOGRAPHS = 4;
/** What the app asks for on that phone: its thumbnails and cards, then the plain files. */
const SIZED = { thumbnail: '_w320.jpg', card: '_w640.jpg' };
const PLAIN = { thumbnail: '_thumb.jpg', card: '.jpg' };
const SIZES: Array<[string, number, number]> = [
  ['the usual 810 x 1080', 810, 1080],
  ['a camera photograph kept at 1536 x 2048', 1536, 2048],
];

async function wireBytes(url: string): Promise<number> {
  const answer = await rawGet(url, { 'accept-encoding': 'br, gzip' });
  if (answer.status !== 200) throw new Error(`${url}: ${answer.status}`);
  return answer.body.length;
}

const dataDir = await makeDataDir();
try {
  const days = await fillCatalogue(dataDir);
  const server = await startTestServer(dataDir);
  try {
    console.log(
      `one app open, ${PHOTOGRAPHS} photographs on the first card; load average ${loadAverage()}`,
    );
    for (const [name, width, height] of SIZES) {
      const day = days.at(-1)!;
      const before = await server.catalogue.publishDarshan('Temple 2', day, [await photograph()]);
      const photos = await Promise.all(
        Array.from({ length: PHOTOGRAPHS }, () => photograph(width, height)),
      );
      await server.catalogue.publishDarshan('Temple 1', day, photos);
      const answers =
        (await wireBytes(
          `${server.url}/Ovirel/db/syncDatesAfter.php?LastSyncDate=${encodeURIComponent(formatSyncMark(before))}`,
        )) + (await wireBytes(`${server.url}/Ovirel/db/getTemple.php`));
      const folder = `${server.url}/Ovirel/TempleImages/Temple%201/${day}`;
      const photographBytes = async (files: typeof PLAIN) => {
        let bytes = 0;
        for (let n = 1; n <= PHOTOGRAPHS; n++) {
          bytes += await wireBytes(`${folder}/${n}${files.thumbnail}`);
          bytes += await wireBytes(`${folder}/${n}${files.card}`);
        }
        return bytes;
      };
      const [plain, sized] = [await photographBytes(PLAIN), await photographBytes(SIZED)];
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
      console.log(
        `${name}: plain addresses ${kb(answers + plain)}, sized ${kb(answers + sized)} ` +
          `(x${((answers + sized) / (answers + plain)).toFixed(2)}; of which sync and temple ` +
          `answers ${kb(answers)})`,
      );
    }
  } finally {
    await server.stop();
  }
} finally {
  await removeDataDir(dataDir);
}
