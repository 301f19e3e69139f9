import type { DocumentsDirectory } from './port';

/** The browser has no documents folder: "." is the root of the origin's private storage. */
export const appDocumentsDirectory: DocumentsDirectory = {
  async path() {
    return '.';
  },
};
