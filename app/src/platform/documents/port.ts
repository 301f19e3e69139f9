/** The app's private documents folder, as a plain path without a trailing slash. */
export interface DocumentsDirectory {
  path(): Promise<string>;
}
