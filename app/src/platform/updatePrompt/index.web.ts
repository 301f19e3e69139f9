import type { StoreUpdatePrompt } from './port';

/** A web build is always the served version: there is no store to ask. */
export const platformUpdatePrompt: StoreUpdatePrompt = {
  offerUpdate: async () => {},
};
