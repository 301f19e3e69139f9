import type { OvTemple, OvTempleDate } from '../model/temple';
import type { UserPhoto } from '../model/user_photo';
import { NetworkService } from '../service/NetworkService';
import { sqlService } from '../service/SQLService';
import type { FeedSync } from './feedSync';

/** A darshan date in an address: "dd-MM-yyyy", since a slash would split the path. */
export const dateToPath = (dateStr: string): string => dateStr.replaceAll('/', '-');
export const dateFromPath = (segment: string): string => segment.replaceAll('-', '/');

/**
 * The temple of an address. Until the home screen's sync has read the catalogue nothing is
 * asked of the store: a read issued before the new catalogue is written would be shared with
 * the sync's own read and leave the feed empty on a first start.
 */
export async function templeForAddress(
  templeId: number,
  feedSync: FeedSync,
): Promise<OvTemple | undefined> {
  const loaded = sqlService().loadedTempleMap?.get(templeId);
  if (loaded) return loaded;
  await feedSync.synchronised();
  return (await sqlService().templeList).get(templeId);
}

/** The darshan date of an address, with its temple's name and location filled. */
export async function templeDateForAddress(
  templeId: number,
  dateStr: string,
  feedSync: FeedSync,
): Promise<OvTempleDate | undefined> {
  const temple = await templeForAddress(templeId, feedSync);
  if (!temple) return undefined;
  const dates = await sqlService().getAllDatesOfTemple(temple);
  const date = dates.find((candidate) => candidate.dateStr === dateStr);
  if (date) {
    date.templeName = temple.templeName;
    date.location = temple.location;
  }
  return date;
}

/** The approved contribution of an address, from the server's current list. */
export async function contributionForAddress(photoId: number): Promise<UserPhoto | undefined> {
  const response = await new NetworkService().getUserUploadedPhotoFromAPI();
  return response.data?.find((photo) => photo.id === photoId);
}

/** What the single image screen shows of a contribution. */
export function contributionViewerParams(photo: UserPhoto) {
  return {
    imageUrl: photo.getMainImageUrl(),
    title: `${photo.location ?? ''} (${photo.createdDate ?? ''})`,
    photoId: photo.id,
  };
}
