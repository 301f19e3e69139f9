import { createContext, useContext } from 'react';

import type { LinkedScreenName, ScreenRecords } from './routes';

/**
 * The record of the screen last opened from within the app, by its address: that screen shows
 * it at once instead of looking it up again (the feed's entries are not all in the store yet).
 * One per screen name, so the navigator holds no more than it has open.
 */
export class RecordsAtHand {
  private readonly latest = new Map<LinkedScreenName, { key: string; record: object }>();

  keep<Name extends LinkedScreenName>(name: Name, key: string, record: ScreenRecords[Name]): void {
    this.latest.set(name, { key, record });
  }

  find<Name extends LinkedScreenName>(name: Name, key: string): ScreenRecords[Name] | undefined {
    const held = this.latest.get(name);
    return held?.key === key ? (held.record as ScreenRecords[Name]) : undefined;
  }
}

export const RecordsAtHandContext = createContext<RecordsAtHand | null>(null);

export function useRecordsAtHand(): RecordsAtHand {
  const records = useContext(RecordsAtHandContext);
  if (!records) throw new Error('useRecordsAtHand outside a RecordsAtHandContext');
  return records;
}
