/** Firebase core: the default app that push messaging and analytics need. */
export interface FirebaseCore {
  initializeDefaultApp(): Promise<void>;
}
