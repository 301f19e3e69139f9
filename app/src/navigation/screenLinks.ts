import type { ScreenLink } from './linkedScreen';
import {
  contributionForAddress,
  contributionViewerParams,
  dateFromPath,
  templeDateForAddress,
  templeForAddress,
} from './linkedRecords';

export const templeScreenLink: ScreenLink<'TempleScreen'> = {
  hasRecord: (params) => 'temple' in params,
  find: async ({ templeId }, feedSync) => {
    const temple = await templeForAddress(templeId, feedSync);
    return temple && { temple };
  },
};

export const photoScreenLink: ScreenLink<'PhotoScreen'> = {
  hasRecord: (params) => 'templeDate' in params,
  find: async ({ templeId, date, n }, feedSync) => {
    const templeDate = await templeDateForAddress(templeId, dateFromPath(date), feedSync);
    return templeDate && { templeDate, startIndex: n - 1 };
  },
};

export const oneImageViewerLink: ScreenLink<'OneImageViewer'> = {
  hasRecord: (params) => 'imageUrl' in params,
  find: async ({ photoId }) => {
    const photo = await contributionForAddress(photoId);
    return photo && contributionViewerParams(photo);
  },
};
