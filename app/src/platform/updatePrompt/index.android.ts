import { nativeBuildVersion } from 'expo-application';
import SpInAppUpdates, {
  IAUUpdateKind,
  type AndroidNeedsUpdateResponse,
} from 'sp-react-native-in-app-updates';

import type { StoreUpdatePrompt } from './port';

/**
 * Android: Play Core in-app updates. Play reports the published version code, so it is compared
 * with the installed version code, not the version name; Play's own screen offers the update.
 */
export const platformUpdatePrompt: StoreUpdatePrompt = {
  offerUpdate: async () => {
    const updates = new SpInAppUpdates(false);
    const check = (await updates.checkNeedsUpdate({
      curVersion: nativeBuildVersion ?? undefined,
    })) as AndroidNeedsUpdateResponse;
    if (check.shouldUpdate && check.other.isImmediateUpdateAllowed) {
      await updates.startUpdate({ updateType: IAUUpdateKind.IMMEDIATE });
    }
  },
};
