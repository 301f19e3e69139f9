import type { FilesPort } from './port';

// A browser has no writable temporary directory: the file lives in memory behind an object URL,
// one per name, replaced on every write.
const objectUrls = new Map<string, string>();

export const systemFiles: FilesPort = {
  async writeTemporaryFile(name, bytes, mimeType) {
    const previous = objectUrls.get(name);
    if (previous) URL.revokeObjectURL(previous);
    const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    objectUrls.set(name, uri);
    return { uri, name, mimeType, bytes };
  },
};
