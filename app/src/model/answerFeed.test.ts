/** @jest-environment node */
import { DatabaseSync } from 'node:sqlite';

import { newInstallFeed } from './answerFeed';
import {
  createTempleDateTable,
  newestFirst,
  recentDatesCondition,
  recentDatesWindow,
} from './feedRules';
import { OvTempleDate, type TempleMap } from './temple';

/**
 * Months count from zero here, so this is 05/03/2024, the newest day the cases expect to see.
 */
const today = new Date(2024, 2, 5);
/**
 * Empty, because only ids, dates and counts are compared, not names.
 */
const temples: TempleMap = new Map();

/** The feed the store reads once these dates are stored as they came: the same SQL, real SQLite. */
function storedFeed(dates: OvTempleDate[]): string[] {
  const db = new DatabaseSync(':memory:');
  db.exec(createTempleDateTable);
  const insert = db.prepare('INSERT INTO TempleDate VALUES (?, ?, ?, ?)');
  // Stored one by one in the answer's order, which is what decides between rows of the same day.
  for (const date of dates) insert.run(...(date.toRow() as (string | number | null)[]));
  const { lower, upper } = recentDatesWindow(today);
  const rows = db
    .prepare(`SELECT * FROM TempleDate ${recentDatesCondition} ${newestFirst}`)
    .all(lower.getTime(), upper.getTime()) as {
    templeId: number;
    count: number;
    dateStr: string;
  }[];
  db.close();
  const seen = new Set<number>();
  return rows
    .filter(({ templeId }) => !seen.has(templeId) && seen.add(templeId))
    .map(({ templeId, count, dateStr }) => `${templeId} ${dateStr} ${count}`);
}

const date = (templeId: number, dateStr: string, count: number) =>
  OvTempleDate.fromMap({ templeId, count, dateStr });

// In the second case temple 9 has rows 1 and 3, temple 2 has row 2. The first row of 9 is 1, so it
// stays ahead of 2, while its row 3 sorts before its row 1: the feed is 9 with count 7, then 2
// with count 4.
test.each([
  [
    'temples of one day in the order they came, featured (sent first) first',
    [date(9, '05/03/2024', 3), date(2, '05/03/2024', 4), date(5, '04/03/2024', 1)],
  ],
  [
    'a date sent again keeps its place and shows its newest count',
    [date(9, '05/03/2024', 3), date(2, '05/03/2024', 4), date(9, '05/03/2024', 7)],
  ],
  [
    'older and future days are left out, a temple shows its newest day',
    [
      date(1, '02/03/2024', 2),
      date(1, '04/03/2024', 2),
      date(1, '05/03/2024', 5),
      date(3, '06/03/2024', 1),
    ],
  ],
])('the feed drawn from the answer is the one the store reads back: %s', (_label, dates) => {
  const drawn = newInstallFeed(dates, temples, today).map(
    ({ templeId, dateStr, count }) => `${templeId} ${dateStr} ${count}`,
  );
  expect(drawn).toEqual(storedFeed(dates));
});
