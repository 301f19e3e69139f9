import { Paths } from 'expo-file-system';

import type { DocumentsDirectory } from './port';

/** The app's documents folder on the phone; file:// URI turned into the path SQLite opens. */
export const appDocumentsDirectory: DocumentsDirectory = {
  async path() {
    const uri = Paths.document.uri.replace(/\/+$/, '');
    return decodeURIComponent(uri.replace(/^file:\/\//, ''));
  },
};
