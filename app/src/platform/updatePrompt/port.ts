/** Asks the store whether a newer version is published and, if so, lets the store offer it. */
export interface StoreUpdatePrompt {
  offerUpdate(): Promise<void>;
}
