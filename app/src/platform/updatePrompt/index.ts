import SpInAppUpdates from 'sp-react-native-in-app-updates';

import type { StoreUpdatePrompt } from './port';

/** iOS: the App Store lookup of the bundle id; the library's own alert offers the listing. */
export const platformUpdatePrompt: StoreUpdatePrompt = {
  offerUpdate: async () => {
    const updates = new SpInAppUpdates(false);
    const { shouldUpdate } = await updates.checkNeedsUpdate();
    if (shouldUpdate) await updates.startUpdate({});
  },
};
