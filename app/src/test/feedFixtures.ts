import { OvTemple, OvTempleDate } from '../model/temple';
import { now } from '../utils/clock';
import { HomeViewModel } from '../screens/home/HomeViewModel';

/** A date record with its names already filled, as the feed holds it after publication. */
export function feedEntry(
  templeId: number,
  templeName: string | undefined,
  location: string,
  count: number | undefined,
  date = now(),
): OvTempleDate {
  const entry = new OvTempleDate(templeId, count, darshanDateText(date));
  entry.templeName = templeName;
  entry.location = location;
  return entry;
}

export const fiveTempleFeed = (): OvTempleDate[] => [
  feedEntry(1, 'Bhuleshwar', 'Mumbai', 5),
  feedEntry(2, 'Karelibaug', 'Vadodara', 4),
  feedEntry(3, 'Mehsana', 'Mahesana', 6),
  feedEntry(4, 'Shree Nathji', 'Nathdwara', 1),
  feedEntry(5, 'Dakor', 'Dakor', undefined),
];

export const catalogue = (): OvTemple[] => [
  new OvTemple({ templeId: 1, templeName: 'Bhuleshwar', location: 'Mumbai', phone: '022 1234' }),
  new OvTemple({ templeId: 2, templeName: 'Karelibaug', location: 'Vadodara' }),
];

/** A model whose sync found nothing (no server), then given a feed as a publication would. */
export async function modelWithFeed(feed: OvTempleDate[], temples: OvTemple[] = []) {
  const model = new HomeViewModel();
  await model.synchronised;
  // As a publication from the store would, so that favourites-first orders it too.
  model['_publish'](feed);
  model.temples = temples;
  model.syncFailed = false;
  model.userPhotosFailed = false;
  model.notifyListeners();
  return model;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

export function darshanDateText(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}
