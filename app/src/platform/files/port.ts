import type { ShareFile } from '../share/port';

/** The files the app writes and reads: its temporary directory and picked or cropped images. */
export interface FilesPort {
  /** Writes the bytes to `name` in the temporary directory, replacing any earlier content. */
  writeTemporaryFile(name: string, bytes: Uint8Array, mimeType: string): Promise<ShareFile>;
  /** The whole file as standard Base64 with padding, no line breaks. */
  readBase64(uri: string): Promise<string>;
}
