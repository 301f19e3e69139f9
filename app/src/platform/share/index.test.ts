// The phone forms of the share ports, over stand-ins for the native modules.
const mockFiles = new Map<string, Uint8Array>();
/**
 * Records only file creations and prefetches, in call order; reads and overwrites leave no entry.
 * Jest hoists the mock factories above the imports, and they may refer to outer variables only
 * when the name starts with "mock".
 */
const mockCalls: string[] = [];

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockCalls.push(`create ${this.uri}`);
      mockFiles.set(this.uri, new Uint8Array());
    }
    writeSync(bytes: Uint8Array) {
      mockFiles.set(this.uri, bytes);
    }
    async bytes() {
      const bytes = mockFiles.get(this.uri);
      if (!bytes) throw new Error(`no file ${this.uri}`);
      return bytes;
    }
    static downloadFileAsync = jest.fn();
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

const mockCachePaths = new Map<string, string>();
jest.mock('expo-image', () => ({
  Image: {
    getCachePathAsync: async (url: string) => mockCachePaths.get(url) ?? null,
    prefetch: async (url: string) => {
      mockCalls.push(`prefetch ${url}`);
      mockCachePaths.set(url, `/data/cache/${url.length}`);
      mockFiles.set(`file:///data/cache/${url.length}`, new Uint8Array([7, 7]));
      return true;
    },
  },
}));

import { shareRequests } from '../../../jest/react-native-share';
import { systemFiles } from '../files';
import { systemImageCache } from '../imageCache';
import { installPorts } from '../ports';
import { quietSharer } from '../../test/quietSharer';
import { systemShare } from './index';

beforeEach(() => {
  mockFiles.clear();
  // Emptied in place, because the mocks hold on to this same array.
  mockCalls.length = 0;
  mockCachePaths.clear();
  shareRequests.length = 0;
});
const { sheet, sharer: imageSharer } = quietSharer();

const url = 'http://127.0.0.1:1/Ovirel/TempleImages//Mumbai/2026-12-20/1.jpg';

test('a cached image is read from the disk cache without a download', async () => {
  mockCachePaths.set(url, '/data/cache/abc');
  mockFiles.set('file:///data/cache/abc', new Uint8Array([1, 2, 3]));
  expect(await systemImageCache.imageBytes(url)).toEqual(new Uint8Array([1, 2, 3]));
  expect(mockCalls).toEqual([]);
});

test('an image not yet cached is fetched into the cache first', async () => {
  expect(await systemImageCache.imageBytes(url)).toEqual(new Uint8Array([7, 7]));
  // The bytes 7, 7 exist only once prefetch has planted them, so the read must have come after it.
  expect(mockCalls).toEqual([`prefetch ${url}`]);
});

test('share.jpg is created once and overwritten by each share', async () => {
  await systemFiles.writeTemporaryFile('share.jpg', new Uint8Array([1]), 'image/jpeg');
  await systemFiles.writeTemporaryFile('share.jpg', new Uint8Array([2]), 'image/jpeg');
  // The second write finds the file already there, so one creation is logged while the newer bytes
  // replace the older.
  expect(mockCalls).toEqual(['create file:///cache/share.jpg']);
  expect(mockFiles.get('file:///cache/share.jpg')).toEqual(new Uint8Array([2]));
});

test('the share sheet gets share.jpg alone for "Whatsapp", with subject and text for "Others"', async () => {
  mockCachePaths.set(url, '/data/cache/abc');
  mockFiles.set('file:///data/cache/abc', new Uint8Array([1, 2, 3]));
  installPorts({ imageCache: systemImageCache, files: systemFiles, share: systemShare });
  await imageSharer.shareImage(url, 'Bhuleshwar Mandir darshan on Ovirel App');
  // If no sheet were open, the optional calls would do nothing and the request list below would
  // stay empty, failing the test.
  await sheet.current()?.onWhatsapp();
  await sheet.current()?.onOthers();

  const file = { url: 'file:///cache/share.jpg', type: 'image/jpeg', filename: 'share.jpg' };
  expect(shareRequests).toEqual([
    { ...file, failOnCancel: false },
    {
      ...file,
      failOnCancel: false,
      subject: 'Ovirel',
      title: 'Ovirel',
      message: 'Bhuleshwar Mandir darshan on Ovirel App',
    },
  ]);
  // The cached bytes 1, 2, 3 reach the shared file unchanged.
  expect(mockFiles.get('file:///cache/share.jpg')).toEqual(new Uint8Array([1, 2, 3]));
});
