import { darshanNotice, type DarshanNotice } from './DarshanNotice.ts';
import type { FcmSender } from './FcmSender.ts';
import type { PushSubscriptionStore } from './PushSubscriptionStore.ts';
import type { WebPushSender } from './WebPushSender.ts';

/** A publish as the notifier hears of it. */
export interface PublishedDay {
  temple: { templeId: number; templeName: string };
  day: string;
  /** False for a republish of a day already published. */
  firstPublish: boolean;
}

export interface NoticeSenders {
  web?: WebPushSender;
  phone?: FcmSender;
}

/** The newest day a temple has published (yyyy-MM-dd). */
export type LatestDay = (templeId: number) => Promise<string | undefined>;

/** Browsers told at once; more wait, so one publish never opens hundreds of connections. */
const PARALLEL_SENDS = 8;

async function inTurns<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_SENDS, items.length) }, worker));
}

/**
 * Tells phones and browsers that a temple's new day is up: once per temple and day, in a queue of
 * its own, so that a publish never waits on a push service.
 */
export class DarshanNotifier {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: PushSubscriptionStore,
    private readonly senders: NoticeSenders,
    private readonly log: (line: string) => void,
    private readonly publicOrigin?: string,
    private readonly latestDay?: LatestDay,
  ) {
    if (!senders.phone) log('Phone notifications are off: OVIREL_FCM_SERVICE_ACCOUNT is not set');
  }

  notePublished({ temple, day, firstPublish }: PublishedDay): void {
    if (!firstPublish) return;
    const notice = darshanNotice(temple.templeId, temple.templeName, day, this.publicOrigin);
    this.queue = this.queue
      .then(() => this.tell(notice))
      .catch((error: unknown) =>
        this.log(`Darshan notice for ${temple.templeName} ${day} failed: ${String(error)}`),
      );
  }

  /** Settles once every notice queued so far has been sent. */
  idle(): Promise<void> {
    return this.queue;
  }

  private async tell(notice: DarshanNotice): Promise<void> {
    // A day filled in afterwards is not today's darshan.
    if (this.latestDay && (await this.latestDay(notice.templeId)) !== notice.day) return;
    if (!(await this.store.claimNotice(notice.templeId, notice.day))) return;
    const { phone } = this.senders;
    if (phone) {
      await phone
        .send(notice)
        .catch((error: unknown) => this.log(`Phone notice not sent: ${String(error)}`));
    }
    const told = await this.tellBrowsers(notice);
    await this.store.recordTold(notice.templeId, notice.day, told);
    this.log(`Told ${told} browsers that ${notice.templeName} published ${notice.day}`);
  }

  private async tellBrowsers(notice: DarshanNotice): Promise<number> {
    const { web } = this.senders;
    if (!web) return 0;
    let told = 0;
    const subscriptions = await this.store.subscriptionsOf(notice.templeId);
    await inTurns(subscriptions, async (subscription) => {
      const outcome = await web.send(subscription, notice).catch((error: unknown) => {
        this.log(`Browser notice not sent: ${String(error)}`);
        return 'failed' as const;
      });
      if (outcome === 'told') told += 1;
      if (outcome === 'gone') await this.store.removeSubscription(subscription.endpoint);
    });
    return told;
  }
}
