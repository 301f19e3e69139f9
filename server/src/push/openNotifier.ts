import type { Catalogue } from '../catalogue/Catalogue.ts';
import { DarshanNotifier } from './DarshanNotifier.ts';
import { FcmSender } from './FcmSender.ts';
import { openPushStore } from './openPushStore.ts';
import type { PushSettings } from './pushSettings.ts';
import type { PushSubscriptionStore } from './PushSubscriptionStore.ts';
import { WebPushSender } from './WebPushSender.ts';

export interface OpenNotifier {
  notifier: DarshanNotifier;
  store: PushSubscriptionStore;
  /** Waits for the queued notices, then lets go of the connections. */
  close(): Promise<void>;
}

/**
 * The darshan notices of `catalogue`: every publish is heard, a new day is told to the phones
 * (FCM, when a service account is set) and the browsers (Web Push, when VAPID keys are set).
 */
export async function openNotifier(
  catalogue: Catalogue,
  settings: PushSettings,
  log: (line: string) => void,
  writeWaitMs?: number,
): Promise<OpenNotifier> {
  const store = await openPushStore(catalogue, writeWaitMs);
  const phone = settings.fcm ? new FcmSender(settings.fcm) : undefined;
  const web = settings.vapid
    ? new WebPushSender(settings.vapid, settings.allowedOrigins)
    : undefined;
  const latestDay = async (templeId: number) => {
    const days = await catalogue.store.darshanDays(templeId);
    return days.reduce<string | undefined>(
      (latest, { day }) => (latest && latest > day ? latest : day),
      undefined,
    );
  };
  const notifier = new DarshanNotifier(
    store,
    { web, phone },
    log,
    settings.publicOrigin,
    latestDay,
  );
  catalogue.onPublished((published) => notifier.notePublished(published));
  return {
    notifier,
    store,
    async close() {
      await notifier.idle();
      web?.close();
      await phone?.close();
      await store.close();
    },
  };
}
