import { createContext, useContext } from 'react';

/**
 * The home screen's first catalogue sync, announced by the screen that starts it. A screen opened
 * from an address (a reload, a shared link) waits on it before it looks for its record.
 */
export class FeedSync {
  private announce: (sync: Promise<void>) => void = () => {};
  private readonly ended = new Promise<void>((resolve) => {
    this.announce = (sync) => void sync.then(resolve, resolve);
  });

  announceSync(sync: Promise<void>): void {
    this.announce(sync);
  }

  /** Settles once the announced sync has ended, whether or not it succeeded. */
  synchronised(): Promise<void> {
    return this.ended;
  }
}

/** One per navigator: the home screen beneath announces, the screens pushed over it wait. */
export const FeedSyncContext = createContext<FeedSync | null>(null);

export function useFeedSync(): FeedSync {
  const feedSync = useContext(FeedSyncContext);
  if (!feedSync) throw new Error('useFeedSync outside a FeedSyncContext');
  return feedSync;
}
