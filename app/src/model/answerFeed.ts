import { feedOrder } from '@ovirel/shared/feedRules';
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
  const rows = dates.map((date, i) => ({
    date,
    templeId: date.templeId,
    row: i + 1,
    dayMs: Number(date.toRow()[3]),
  }));
  return feedOrder(rows, today).map(({ date, row }) => {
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
