import type { FeedSync } from './feedSync';
import {
  contributionForAddress,
  contributionViewerParams,
  dateFromPath,
  templeDateForAddress,
  templeForAddress,
} from './linkedRecords';
import type { AddressParams, LinkedScreenName, ScreenRecords } from './routes';

/** How a screen's address names its record, and how the record of an address is found. */
export interface ScreenLink<Name extends LinkedScreenName> {
  /** The same for every address of one record (a photograph's number is not part of it). */
  key: (address: AddressParams[Name]) => string;
  /** Records of the catalogue are looked for once the home screen's sync has ended. */
  find: (
    address: AddressParams[Name],
    feedSync: FeedSync,
  ) => Promise<ScreenRecords[Name] | undefined>;
}

export const screenLinks: { [Name in LinkedScreenName]: ScreenLink<Name> } = {
  TempleScreen: {
    key: ({ templeId }) => String(templeId),
    find: async ({ templeId }, feedSync) => {
      const temple = await templeForAddress(templeId, feedSync);
      return temple && { temple };
    },
  },
  PhotoScreen: {
    key: ({ templeId, date }) => `${templeId}/${date}`,
    find: async ({ templeId, date }, feedSync) => {
      const templeDate = await templeDateForAddress(templeId, dateFromPath(date), feedSync);
      return templeDate && { templeDate };
    },
  },
  OneImageViewer: {
    key: ({ photoId }) => String(photoId),
    find: async ({ photoId }) => {
      const photo = await contributionForAddress(photoId);
      return photo && contributionViewerParams(photo);
    },
  },
};
