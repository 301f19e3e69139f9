import type { FilesPort } from './port';

// A browser has no file system: a written file lives in memory behind an object URL, one per
// name, replaced on every write; picked and cropped images are blob: or data: URLs.
const objectUrls = new Map<string, string>();

// Below the engine's argument limit for String.fromCharCode.
const chunkSize = 0x8000;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return btoa(binary);
}

export const systemFiles: FilesPort = {
  async writeTemporaryFile(name, bytes, mimeType) {
    const previous = objectUrls.get(name);
    if (previous) URL.revokeObjectURL(previous);
    const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    objectUrls.set(name, uri);
    return { uri, name, mimeType, bytes };
  },
  async readBase64(uri) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Cannot read ${uri}: status ${response.status}`);
    return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
  },
};
