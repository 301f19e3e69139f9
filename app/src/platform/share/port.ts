// Port: the system share sheet for one file.

/** A file ready to hand to the share sheet. */
export interface ShareFile {
  /** Where the file lives (a file:// URI on a phone, an object URL on web). */
  uri: string;
  name: string;
  mimeType: string;
  /** The bytes, for platforms that share a file object rather than a path. */
  bytes: Uint8Array;
}

export interface ShareContent {
  subject?: string;
  text?: string;
}

export interface SharePort {
  /** Opens the share sheet; resolves when it is open or closed, whichever the platform reports. */
  shareFile(file: ShareFile, content: ShareContent): Promise<void>;
}
