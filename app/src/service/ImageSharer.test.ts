/*
 * Tests the path of a shared photograph from the image cache through the choice sheet and the
 * temporary file to the share port. `doubles` installs the three ports and records what reaches
 * each of them, so a test can tell how far a share came. The tests press the sheet's choices by
 * calling its callbacks directly. Failures show only in the log and in the state of the sheet,
 * since the sharer does not reject.
 */
import type { FilesPort } from '../platform/files/port';
import type { ImageCachePort } from '../platform/imageCache/port';
import { installPorts } from '../platform/ports';
import type { ShareContent, ShareFile, SharePort } from '../platform/share/port';
import { captureLog } from '../utils/log';
import { quietSharer } from '../test/quietSharer';
import { imageShareString } from './ImageSharer';

const photo = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

function doubles(image: (url: string) => Promise<Uint8Array> = async () => photo) {
  const downloads: string[] = [];
  // Keeps the very array it was given, so that `toBe` and `===` can prove the bytes were passed on
  // and not copied.
  const written: { name: string; bytes: Uint8Array }[] = [];
  const shared: { file: ShareFile; content: ShareContent }[] = [];
  const imageCache: ImageCachePort = {
    imageBytes: (url) => {
      downloads.push(url);
      return image(url);
    },
    prefetch: async () => {},
  };
  const files: FilesPort = {
    writeTemporaryFile: async (name, bytes, mimeType) => {
      written.push({ name, bytes });
      return { uri: `file:///cache/${name}`, name, mimeType, bytes };
    },
    readBase64: async () => '',
  };
  const share: SharePort = {
    shareFile: async (file, content) => {
      shared.push({ file, content });
    },
  };
  installPorts({ imageCache, files, share });
  // `files` is the installed object itself, so a test may replace one of its methods after this
  // call and the sharer will use the replacement.
  return { files, downloads, written, shared };
}

const { sheet, sharer } = quietSharer();

/**
 * No request goes to this address: the image cache double answers for it.
 */
const url = 'http://127.0.0.1:1/Ovirel/TempleImages//Mumbai/2026-12-20/3.jpg';
const sized = url.replace('.jpg', '_w640.jpg');
const sizedPhoto = new Uint8Array([0xff, 0xd8, 4, 0xff, 0xd9]);
const text = 'Bhuleshwar Mandir darshan on Ovirel App';

test('the choice sheet opens once the image bytes are at hand; cancel writes nothing', async () => {
  const log = captureLog();
  const { downloads, written, shared } = doubles();
  await sharer.shareImage(url, text);
  log.stop();
  expect(log.lines).toContain('came');
  expect(downloads).toEqual([url]);
  expect(sheet.current()).not.toBeNull();
  sheet.close();
  expect(written).toEqual([]);
  expect(shared).toEqual([]);
});

test('Whatsapp then Others write share.jpg twice: the file alone, then with subject and text', async () => {
  const { written, shared } = doubles();
  await sharer.shareImage(url, text);
  const choices = sheet.current();
  await choices?.onWhatsapp();
  // Both choices work on the bytes fetched before the sheet opened; each writes its own file.
  await choices?.onOthers();
  expect(written.map((w) => w.name)).toEqual(['share.jpg', 'share.jpg']);
  expect(written.every((w) => w.bytes === photo)).toBe(true);
  expect(shared.map((s) => s.content)).toEqual([{}, { subject: 'Ovirel', text }]);
  expect(shared[0].file.uri).toBe('file:///cache/share.jpg');
  // Choosing does not close the sheet.
  expect(sheet.current()).toBe(choices);
});

test('an image that cannot be had opens no sheet; the failure is logged', async () => {
  const log = captureLog();
  doubles(async () => {
    throw new Error('Network connection issue');
  });
  await sharer.shareImage(url, text);
  log.stop();
  expect(sheet.current()).toBeNull();
  expect(log.lines.some((l) => l.includes('image not available'))).toBe(true);
});

test.each([
  ['the sized copy is at hand: it is shared', [sized], true],
  ['an older publish has none: the plain photograph is shared', [url], true],
  ['neither can be had: no sheet', [], false],
])('a sized photograph with the plain one behind it, %s', async (_case, available, opens) => {
  // Only the addresses listed as available answer. With `[url]` the sized address throws first and
  // the plain one is then asked, so the downloads are `[sized, url]`.
  const { downloads, written } = doubles(async (asked) => {
    if (!available.includes(asked)) throw new Error('404');
    return asked === sized ? sizedPhoto : photo;
  });
  const log = captureLog();
  await sharer.shareImage(sized, text, url);
  log.stop();
  // With neither at hand both addresses are still asked, once each, before the sharer gives up.
  expect(downloads).toEqual(available.includes(sized) ? [sized] : [sized, url]);
  expect(sheet.current() !== null).toBe(opens);
  // Without an open sheet this does nothing, so the row with no image writes no file.
  await sheet.current()?.onOthers();
  if (opens) expect(written[0].bytes).toBe(available.includes(sized) ? sizedPhoto : photo);
});

test('a file that cannot be written opens no share sheet and leaves the choice sheet open', async () => {
  const log = captureLog();
  const { files, shared } = doubles();
  files.writeTemporaryFile = async () => {
    throw new Error('disk full');
  };
  await sharer.shareImage(url, text);
  // The write error is caught inside the sharer, so this await resolves and the test can go on to
  // look at the log.
  await sheet.current()?.onOthers();
  log.stop();
  expect(shared).toEqual([]);
  expect(sheet.current()).not.toBeNull();
  expect(log.lines.some((l) => l.startsWith('share failed') && l.includes('disk full'))).toBe(true);
});

test("shareTemplePhoto shares the photograph with the temple's share text", async () => {
  const { shared } = doubles();
  await sharer.shareTemplePhoto(url, 'Bhuleshwar');
  await sheet.current()?.onOthers();
  expect(shared[0].content.text).toBe(text);
  // A missing name is put in as empty text, which leaves the space in front of "Mandir".
  expect(imageShareString(undefined)).toBe(' Mandir darshan on Ovirel App');
});
