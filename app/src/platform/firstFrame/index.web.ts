import { localMidnight } from '@ovirel/shared/feedRules';
import type { OvTempleDate } from '../../model/temple';
import { darshanColumnWidth, mainCardWidth } from '../../ui/carouselWidths';
import { imageCacheKey } from '../../ui/imageCacheKey';
import { now } from '../../utils/clock';
import { log } from '../../utils/log';
import type { FeedOnShow, FirstCardPhoto, FirstFramePort } from './port';

// The page's inline script reads this key before the bundle arrives (public/index.html).
const snapshotKey = 'ovirelFirstFrame';

/** The feed's first card as the page's first frame draws it; kept until its caption changes. */
function cardOf(entry: OvTempleDate): string | null {
  // The darshan page spans the window (less the tab bar, which a wide window's column barely
  // feels), so its card asks for this size of the photograph.
  const carousels = darshanColumnWidth({ width: innerWidth, height: innerHeight });
  const cardUrl = entry.getShownImageUrl(
    1,
    mainCardWidth(carousels),
    entry.getMainImageUrl(1),
    window.devicePixelRatio,
  );
  const address = new URL(imageCacheKey(cardUrl, entry.imageVersion), location.href);
  // The page shows photographs of its own server only.
  if (address.origin !== location.origin) return null;
  return JSON.stringify({
    templeName: entry.templeName ?? '',
    caption: entry.getDisplayNameAndDate(),
    photo: `${address.pathname}${address.search}`,
    validUntil: localMidnight(now(), 1).getTime(),
  });
}

/**
 * Keeps the first card of `feed` unless it is the card `kept` names (a feed published again, as
 * the store reads back what the answer drew): its time stays that of the first keeping.
 */
function keepSnapshot(feed: OvTempleDate[], kept: string | null): string | null {
  const card = feed[0] ? cardOf(feed[0]) : null;
  if (card !== null && card === kept) return kept;
  try {
    if (card) {
      const keptAt = now().getTime();
      localStorage.setItem(snapshotKey, JSON.stringify({ ...JSON.parse(card), keptAt }));
    } else localStorage.removeItem(snapshotKey);
  } catch (error) {
    // A full or blocked storage only costs the next start its frame.
    log(`first frame not kept: ${String(error)}`);
  }
  return card;
}

const frameElement = () => document.getElementById('first-frame');

const framePhoto = () => document.getElementById('first-frame-photo') as HTMLImageElement | null;

function removeFrame(): void {
  // A photograph still on its way would go on holding the page's load event.
  const photo = framePhoto();
  if (photo && !photo.complete) photo.removeAttribute('src');
  frameElement()?.remove();
}

/** What the first card last reported, and who waits for its next report. */
const firstCard: { url?: string; photo?: FirstCardPhoto; onReport?: () => void } = {};

/**
 * Removes the frame once the app's own first card has its photograph drawn under it, so the
 * frame goes without a visible change: the card's photograph is the frame's, from the cache, and
 * two frames after it loads the card has put its loading indicator away. While the frame's own
 * photograph has not come, the card (its thumbnail, its progress) shows more: the frame goes at
 * once.
 */
function removeFrameUnderCard(): () => void {
  let cancelled = false;
  const removeAfterTwoFrames = () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (!cancelled) removeFrame();
      }),
    );
  const look = () => {
    const { photo } = firstCard;
    if (photo === 'failed') removeFrame();
    else if (photo === 'loaded' || (photo === 'drawing' && !framePhoto()?.complete))
      removeAfterTwoFrames();
    else return;
    firstCard.onReport = undefined;
  };
  firstCard.onReport = look;
  look();
  return () => {
    cancelled = true;
    if (firstCard.onReport === look) firstCard.onReport = undefined;
  };
}

function reportFirstCardPhoto(url: string, photo: FirstCardPhoto): void {
  // A photograph from the cache may have loaded before its card said it is on the page.
  if (photo === 'drawing' && url === firstCard.url && firstCard.photo !== undefined) return;
  firstCard.url = url;
  firstCard.photo = photo;
  firstCard.onReport?.();
}

/**
 * Hands the page's first frame over to the app: the frame stays until the app has drawn the
 * first feed it publishes, or until its sync ends without one. Every published feed is kept, so
 * the next start's frame shows its first card.
 */
function handOverWhenDrawn(feed: FeedOnShow): () => void {
  // Only a publication replaces the list; other notifications leave the kept feed alone. A feed
  // published before the frame was followed (one kept from the last start) counts as one.
  let shown: OvTempleDate[] | undefined =
    feed.recentTempleDates.length > 0 ? undefined : feed.recentTempleDates;
  let kept: string | null = null;
  let stopWaiting: (() => void) | null = null;
  const follow = () => {
    const dates = feed.recentTempleDates;
    if (dates !== shown) {
      shown = dates;
      kept = keepSnapshot(dates, kept);
    }
    if (!frameElement() || stopWaiting) return;
    if (dates.length > 0) stopWaiting = removeFrameUnderCard();
    else if (feed.syncFailed) removeFrame();
  };
  feed.addListener(follow);
  follow();
  // By the end of the sync the card may have been drawn anew: wait for the one now on show.
  void feed.synchronised.then(() => {
    stopWaiting?.();
    if (!frameElement()) return;
    if (feed.recentTempleDates.length === 0) removeFrame();
    else stopWaiting = removeFrameUnderCard();
  });
  return () => {
    feed.removeListener(follow);
    stopWaiting?.();
    removeFrame();
  };
}

const drawnSince = (time: number) => Number(frameElement()?.getAttribute('data-drawn-at')) > time;

export const appFirstFrame: FirstFramePort = {
  follow: handOverWhenDrawn,
  firstCardPhoto: reportFirstCardPhoto,
  drawnSince,
};
