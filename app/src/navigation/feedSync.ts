/**
 * The home screen's first catalogue sync, announced by the screen that starts it. A screen opened
 * from an address (a reload, a shared link) waits on it before it looks for its record.
 */
let announce: (sync: Promise<void>) => void = () => {};
let synchronised: Promise<void> = awaitAnnouncement();

function awaitAnnouncement(): Promise<void> {
  return new Promise<void>((resolve) => {
    announce = (sync) => void sync.then(resolve, resolve);
  });
}

export function announceFeedSync(sync: Promise<void>): void {
  announce(sync);
}

/** Settles once the announced sync has ended, whether or not it succeeded. */
export function feedSynchronised(): Promise<void> {
  return synchronised;
}

/** Tests start with no sync announced. */
export function resetFeedSyncForTests(): void {
  synchronised = awaitAnnouncement();
}
