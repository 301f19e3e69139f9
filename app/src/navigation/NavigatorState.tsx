import { useState, type ReactNode } from 'react';

import { FeedSync, FeedSyncContext } from './feedSync';

/** What the screens of one navigator share, made once with it. */
export function NavigatorState({ children }: { children: ReactNode }) {
  const [feedSync] = useState(() => new FeedSync());
  return <FeedSyncContext value={feedSync}>{children}</FeedSyncContext>;
}
