/*
 * Writes the bytes under the given name in the cache directory, creating the file only when
 * absent.
 */
import { File, Paths } from 'expo-file-system';

import type { FilesPort } from './port';

export const systemFiles: FilesPort = {
  async writeTemporaryFile(name, bytes, mimeType) {
    const file = new File(Paths.cache, name);
    if (!file.exists) file.create();
    file.writeSync(bytes);
    return { uri: file.uri, name, mimeType, bytes };
  },
};
