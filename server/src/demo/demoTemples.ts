import type { TempleFields } from '../store/CatalogueStore.ts';

export interface DemoTemple extends Partial<TempleFields> {
  templeName: string;
  location: string;
  /** Colour of its pictures. */
  hue: number;
}

// Bhuleshwar, Karelibaug and Mehsana keep their darshan in folders named after their towns;
// "New Delhi" has a space in its name, as some real temples do.
export const DEMO_TEMPLES: readonly DemoTemple[] = [
  { templeName: 'Bhuleshwar', location: 'Mumbai', onTop: true, estDate: '1903', hue: 28 },
  { templeName: 'Karelibaug', location: 'Vadodara', onTop: true, estDate: '1955', hue: 8 },
  { templeName: 'Mehsana', location: 'Mahesana', estDate: '1938', hue: 45 },
  { templeName: 'Kalupur', location: 'Ahmedabad', estDate: '1822', hue: 340 },
  { templeName: 'Vadtal', location: 'Kheda', estDate: '1824', hue: 200 },
  { templeName: 'Gadhada', location: 'Botad', estDate: '1828', hue: 120 },
  { templeName: 'Bhuj', location: 'Kutch', estDate: '1823', hue: 260 },
  { templeName: 'Junagadh', location: 'Junagadh', estDate: '1828', hue: 170 },
  { templeName: 'New Delhi', location: 'Delhi', estDate: '1990', hue: 300 },
].map((temple, i) => ({
  address: `${i + 1} Mandir Road, ${temple.location}`,
  phone: `+91 22 4000 ${String(1000 + i * 37)}`,
  website: `http://example.org/${temple.templeName.toLowerCase().replace(/ /g, '-')}`,
  internalName: temple.templeName.toUpperCase().replace(/ /g, '_'),
  detail: `The ${temple.templeName} mandir in ${temple.location}.`,
  ...temple,
}));

/** Days of darshan the demo keeps: today and the 11 days before. */
export const DEMO_DAYS = 12;

/** Most days bring 4 or 5 photographs, some up to 8. */
const EXTRA_PHOTOS = [0, 1, 0, 2, 4, 1, 0, 3, 0, 1];

/**
 * How many photographs temple `templeIndex` published `daysAgo` days ago; 0 for none. The last
 * temple has not published today yet (its newest darshan reads "Yesterday"), and each temple
 * skips a day now and then.
 */
export function demoPhotoCount(templeIndex: number, daysAgo: number): number {
  if (daysAgo === 0 && templeIndex === DEMO_TEMPLES.length - 1) return 0;
  if (daysAgo > 1 && (templeIndex * 3 + daysAgo) % 7 === 0) return 0;
  return 4 + EXTRA_PHOTOS[(templeIndex * 7 + daysAgo * 3) % EXTRA_PHOTOS.length];
}
