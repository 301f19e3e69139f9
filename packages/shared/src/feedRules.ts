// The home feed's rules as plain functions: the catalogue server applies the same ones to draw the
// page's first frame, so the frame shows what the app's feed will.

import { darshanFolderOf } from './templeFolders.ts';

export const createTempleTable =
  'CREATE TABLE Temple (templeId INTEGER PRIMARY KEY, templeName TEXT, internalName TEXT, location TEXT, address TEXT, phone TEXT, estDate TEXT, website TEXT, onTop INTEGER, isEnabled INTEGER, lastGeneratedDate TEXT)';
export const createTempleDateTable =
  'CREATE TABLE TempleDate (templeId INTEGER, count INTEGER, dateStr TEXT, dateMS INTEGER)';

/** The feed's rows: today's and yesterday's, bound by `recentDatesWindow`. */
export const recentDatesCondition = 'WHERE dateMS > ? AND  dateMS < ?';
// Temples of one day in the order their date first arrived (the server sends featured temples
// first), however often a date was sent again; of one temple's date, the row stored last first,
// so a date sent again with a new count shows it.
export const newestFirst =
  'ORDER BY dateMS DESC, MIN(TempleDate.rowid) OVER (PARTITION BY TempleDate.templeId, TempleDate.dateMS), TempleDate.rowid DESC';

/** Local midnight `days` days from that of `day` (month and year carried over). */
export function localMidnight(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** After the day before yesterday and before tomorrow, as local midnights. */
export function recentDatesWindow(today: Date): { lower: Date; upper: Date } {
  return { lower: localMidnight(today, -2), upper: localMidnight(today, 1) };
}

/** Keeps the first item of each key; rows come newest first, so that is the newest one. */
export function firstOf<T>(items: T[], keyOf: (item: T) => string | number): T[] {
  const seen = new Set<string | number>();
  return items.filter((item) => {
    const key = keyOf(item);
    return !seen.has(key) && seen.add(key);
  });
}

/** A stored darshan date: its temple, its day's local midnight and the row it was stored as. */
export interface StoredDate {
  templeId: number;
  dayMs: number;
  row: number;
}

/**
 * The feed the store reads from these rows, worked out without it: the rows of
 * `recentDatesWindow`, in `newestFirst` order (by day, then temples in the order their date first
 * came, then of one temple's date the row stored last first), the first of each temple.
 */
export function feedOrder<T extends StoredDate>(rows: readonly T[], today: Date): T[] {
  const { lower, upper } = recentDatesWindow(today);
  const recent = rows.filter(({ dayMs }) => dayMs > lower.getTime() && dayMs < upper.getTime());
  const firstRow = new Map<string, number>();
  const dateKey = ({ templeId, dayMs }: T) => `${templeId} ${dayMs}`;
  for (const each of recent)
    firstRow.set(dateKey(each), Math.min(firstRow.get(dateKey(each)) ?? Infinity, each.row));
  recent.sort(
    (a, b) =>
      b.dayMs - a.dayMs || firstRow.get(dateKey(a))! - firstRow.get(dateKey(b))! || b.row - a.row,
  );
  return firstOf(recent, ({ templeId }) => templeId);
}

const dayInMs = 24 * 60 * 60 * 1000;

function sameCalendarDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The date's local calendar day is that of `now`. */
export function isToday(date: Date, now: Date): boolean {
  return sameCalendarDay(date, now);
}

/** The date's local calendar day is that of exactly 24 hours before `now` (not a calendar step). */
export function isYesterday(date: Date, now: Date): boolean {
  return sameCalendarDay(date, new Date(now.getTime() - dayInMs));
}

/** A feed entry's caption: "name - location (Today | Yesterday | dd/MM/yyyy)". */
export function displayNameAndDate(
  entry: { templeName?: string; location?: string; date: Date; dateStr: string },
  now: Date,
  words: { today: string; yesterday: string } = { today: 'Today', yesterday: 'Yesterday' },
): string {
  const label = isToday(entry.date, now)
    ? words.today
    : isYesterday(entry.date, now)
      ? words.yesterday
      : entry.dateStr;
  return `${entry.templeName ?? ''} - ${entry.location ?? ''} (${label})`;
}

/** One path segment: a "#", "?", "%" or "/" in a name must not cut or reshape the URL. */
export function urlSegment(name: string | undefined): string {
  return encodeURIComponent(name ?? '');
}

/** Photograph `n` of a darshan after the image root, "/folder/yyyy-MM-dd/n" (no suffix). */
export function darshanImagePath(templeName: string | undefined, folderDay: string, n: number) {
  return `/${urlSegment(darshanFolderOf(templeName ?? ''))}/${folderDay}/${n}`;
}

/** Changes whenever a date's photographs may have been published again (new row or new mark). */
export function imageVersion(
  count: number | undefined,
  storedRow: number | undefined,
  republished: string | undefined,
): string {
  const again = republished === undefined ? '' : `.${republished}`;
  return encodeURIComponent(`${count ?? 0}.${storedRow ?? 0}${again}`);
}

/** The address a browser loads a versioned image under: the version in the query. */
export function versionedAddress(url: string, version: string | undefined): string {
  return version === undefined ? url : `${url}${url.includes('?') ? '&' : '?'}v=${version}`;
}
