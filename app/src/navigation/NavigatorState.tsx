import { useState, type ReactNode } from 'react';

import { FeedSync, FeedSyncContext } from './feedSync';
import { RecordsAtHand, RecordsAtHandContext } from './recordsAtHand';

/** What the screens of one navigator share, made once with it. */
export function NavigatorState({ children }: { children: ReactNode }) {
  const [feedSync] = useState(() => new FeedSync());
  const [recordsAtHand] = useState(() => new RecordsAtHand());
  return (
    <FeedSyncContext value={feedSync}>
      <RecordsAtHandContext value={recordsAtHand}>{children}</RecordsAtHandContext>
    </FeedSyncContext>
  );
}
