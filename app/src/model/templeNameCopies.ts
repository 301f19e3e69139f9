import { log } from '../utils/log';
import type { OvTempleDate, TempleMap, TempleNameSource } from './temple';

/** Where the names come from: the store's temple map. */
export type TempleMapSource = () => Promise<TempleMap>;

/**
 * Fills date records' temple names from one temple map. Records made in the same turn share one
 * request for the map: a sync makes ~10^5 of them, and one promise each costs more than the rest
 * of their making. Each is still filled exactly once; a map that cannot be had leaves them blank.
 */
export class TempleNameCopies implements TempleNameSource {
  private _records: OvTempleDate[] = [];
  private _withLocation: boolean[] = [];

  constructor(private readonly _source: TempleMapSource) {}

  fill(record: OvTempleDate, withLocation: boolean): void {
    if (this._records.length === 0) queueMicrotask(() => this._request());
    this._records.push(record);
    this._withLocation.push(withLocation);
  }

  /** Names and places filled, for an answer that waits for them. */
  async filled(records: OvTempleDate[]): Promise<OvTempleDate[]> {
    await this._copy(records, () => true);
    return records;
  }

  private _request(): void {
    const records = this._records;
    const withLocation = this._withLocation;
    this._records = [];
    this._withLocation = [];
    void this._copy(records, (i) => withLocation[i]);
  }

  private _copy(
    records: readonly OvTempleDate[],
    withLocation: (i: number) => boolean,
  ): Promise<void> {
    return this._source().then(
      (map) => records.forEach((record, i) => record._fillNames(map, withLocation(i))),
      (error: unknown) => log(`temple map unavailable for ${records.length} dates: ${error}`),
    );
  }
}
