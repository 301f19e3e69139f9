/** The app's key-value preference store. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /**
   * The value at once, where the platform's storage answers synchronously (the browser's); the
   * phones' storage has no such read.
   */
  readNow?(key: string): string | undefined;
}
