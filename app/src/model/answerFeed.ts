import { firstOf, recentDatesWindow } from './feedRules';
import { OvTempleDate, type TempleMap } from './temple';

/**
 * The feed a new installation's store answers once it has stored `dates` as they came (the i-th
 * as row i + 1), worked out without the store: the same entries, order, names and image
 * versions. So the first feed is drawn from the answer while the store is still writing it.
 */
export function newInstallFeed(
  dates: readonly OvTempleDate[],
  temples: TempleMap,
  today: Date,
): OvTempleDate[] {
  const { lower, upper } = recentDatesWindow(today);
  const rows = dates
    .map((date, i) => ({ date, row: i + 1, ms: Number(date.toRow()[3]) }))
    .filter(({ ms }) => ms > lower.getTime() && ms < upper.getTime());
  // As `newestFirst` orders them: by day, then temples in the order their date first came, then
  // of one temple's date the row stored last first.
  const firstRow = new Map<string, number>();
  const dateKey = ({ date, ms }: (typeof rows)[number]) => `${date.templeId} ${ms}`;
  for (const each of rows)
    firstRow.set(dateKey(each), Math.min(firstRow.get(dateKey(each)) ?? Infinity, each.row));
  rows.sort(
    (a, b) => b.ms - a.ms || firstRow.get(dateKey(a))! - firstRow.get(dateKey(b))! || b.row - a.row,
  );
  return firstOf(rows, ({ date }) => date.templeId).map(({ date, row }) => {
    const entry = OvTempleDate.fromMap({
      templeId: date.templeId,
      count: date.count ?? null,
      dateStr: date.dateStr,
      storedRow: row,
    });
    entry._fillNames(temples, true);
    return entry;
  });
}
