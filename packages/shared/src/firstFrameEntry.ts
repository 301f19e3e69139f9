import { toDisplayDay } from './dates.ts';
import {
  darshanImagePath,
  displayNameAndDate,
  feedOrder,
  imageVersion,
  localMidnight,
  recentDatesWindow,
  versionedAddress,
} from './feedRules.ts';

/** What the page's first frame shows: the first card of the app's feed. */
export interface FirstFrameEntry {
  templeName: string;
  caption: string;
  /** The photograph's address on the catalogue server, as the app's card loads it. */
  photo: string;
  /** The caption's day label holds until the next local midnight. */
  validUntilMs: number;
  /** When the frame was drawn: a card the browser kept before then gives way to it. */
  drawnAtMs: number;
}

/** One date of the sync answer: "yyyy-MM-dd" and its number of photographs. */
export interface AnsweredDate {
  templeId: number;
  day: string;
  count: number;
}

/** The sync answer's dates in their order, oldest day first. */
export interface AnsweredDates {
  readonly length: number;
  at(index: number): AnsweredDate | undefined;
}

export interface FrameTemple {
  templeName: string;
  location: string | null;
}

const dayMs = (isoDay: string) => {
  const [year, month, day] = isoDay.split('-').map(Number);
  return new Date(year, month - 1, day).getTime();
};

/**
 * The entry a fresh install's first sync puts first. A fresh install stores the whole sync
 * answer in its order, so entry i is the store's row i + 1; the feed's own window and order then
 * pick the first entry. Only the window's days, at the answer's end, are looked at.
 */
export function freshInstallEntry(
  entries: AnsweredDates,
  temples: ReadonlyMap<number, FrameTemple>,
  now: Date,
): FirstFrameEntry | undefined {
  const { lower } = recentDatesWindow(now);
  const rows = [];
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries.at(i)!;
    const ms = dayMs(entry.day);
    if (ms <= lower.getTime()) break;
    rows.push({ entry, templeId: entry.templeId, dayMs: ms, row: i + 1 });
  }
  const [first] = feedOrder(rows, now);
  return first && frameEntryOf(first.entry, first.row, temples.get(first.templeId), now);
}

function frameEntryOf(
  entry: AnsweredDate,
  storedRow: number,
  temple: FrameTemple | undefined,
  now: Date,
): FirstFrameEntry | undefined {
  // The app's card of a temple missing from the catalogue has no name to draw: no frame.
  if (!temple) return undefined;
  const caption = displayNameAndDate(
    {
      templeName: temple.templeName,
      location: temple.location ?? undefined,
      date: new Date(dayMs(entry.day)),
      dateStr: toDisplayDay(entry.day),
    },
    now,
  );
  const path = `/Ovirel/TempleImages/${darshanImagePath(temple.templeName, entry.day, 1)}.jpg`;
  return {
    templeName: temple.templeName,
    caption,
    photo: versionedAddress(path, imageVersion(entry.count, storedRow, undefined)),
    validUntilMs: localMidnight(now, 1).getTime(),
    drawnAtMs: now.getTime(),
  };
}
