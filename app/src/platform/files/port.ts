import type { ShareFile } from '../share/port';

// Port: the app's temporary directory.
export interface FilesPort {
  /** Writes the bytes to `name` in the temporary directory, replacing any earlier content. */
  writeTemporaryFile(name: string, bytes: Uint8Array, mimeType: string): Promise<ShareFile>;
}
