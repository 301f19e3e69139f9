import { DatabaseSync } from 'node:sqlite';
import {
  createTempleDateTable,
  darshanImagePath,
  displayNameAndDate,
  imageVersion,
  localMidnight,
  newestFirst,
  recentDatesCondition,
  recentDatesWindow,
  versionedAddress,
} from '../../../app/src/model/feedRules.ts';
import { toDisplayDay } from '../dates.ts';
import type { EntryList } from '../catalogue/DarshanSnapshot.ts';
import type { PublishedEntry } from '../store/CatalogueStore.ts';

/** What the page's first frame shows: the first card of the app's feed. */
export interface FirstFrameEntry {
  templeName: string;
  caption: string;
  /** The photograph's address on this server, as the app's card loads it. */
  photo: string;
  /** The caption's day label holds until the next local midnight. */
  validUntilMs: number;
  /** When the frame was drawn: a card the browser kept before then gives way to it. */
  drawnAtMs: number;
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
 * answer in its order (day, then temple: `entries` is in that order), so row i is the store's
 * row i + 1; the app's own window and order then pick the first entry. Only the window's rows
 * are replayed, under the row ids they would have.
 */
export function freshInstallEntry(
  entries: EntryList,
  temples: ReadonlyMap<number, FrameTemple>,
  now: Date,
): FirstFrameEntry | undefined {
  const { lower, upper } = recentDatesWindow(now);
  let first = entries.length;
  while (first > 0 && dayMs(entries.at(first - 1)!.day) > lower.getTime()) first -= 1;
  const db = new DatabaseSync(':memory:');
  try {
    db.exec(createTempleDateTable);
    const insert = db.prepare(
      'INSERT INTO TempleDate (rowid, templeId, count, dateStr, dateMS) VALUES (?, ?, ?, ?, ?)',
    );
    for (let i = first; i < entries.length; i++) {
      const { templeId, count, day } = entries.at(i)!;
      insert.run(i + 1, templeId, count, toDisplayDay(day), dayMs(day));
    }
    const [row] = db
      .prepare(
        `SELECT rowid AS storedRow, * FROM TempleDate ${recentDatesCondition} ${newestFirst}`,
      )
      .all(lower.getTime(), upper.getTime());
    if (!row) return undefined;
    const index = Number(row.storedRow) - 1;
    const entry = entries.at(index)!;
    return frameEntryOf(entry, index + 1, temples.get(entry.templeId), now);
  } finally {
    db.close();
  }
}

function frameEntryOf(
  entry: PublishedEntry,
  storedRow: number,
  temple: FrameTemple | undefined,
  now: Date,
): FirstFrameEntry | undefined {
  // The app's card of a temple missing from the catalogue has no name to draw: no frame.
  if (!temple) return undefined;
  const dateStr = toDisplayDay(entry.day);
  const caption = displayNameAndDate(
    {
      templeName: temple.templeName,
      location: temple.location ?? undefined,
      date: new Date(dayMs(entry.day)),
      dateStr,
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
