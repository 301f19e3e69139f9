import type { Catalogue } from '../catalogue/Catalogue.ts';
import { addDays, localDay, msUntilNextMidnight } from '@ovirel/shared/dates';
import { publishDemoDay } from './demoCatalogue.ts';

/** Slack after midnight, so the new day has surely begun on every clock reading. */
const AFTER_MIDNIGHT_MS = 5_000;

/** Under the demo lock: of several servers on one store, the first publishes, the rest find it done. */
function publishRecentDemoDays(catalogue: Catalogue): Promise<void> {
  return catalogue.store.withLock('demo', async () => {
    const today = localDay(new Date());
    await publishDemoDay(catalogue, addDays(today, -1), 1);
    await publishDemoDay(catalogue, today, 0);
  });
}

/**
 * Keeps a demo catalogue's darshan current: today's (and a missed yesterday's) at once, then the new
 * day's after each midnight. Does nothing for a real catalogue. Answers a function that stops it.
 */
export async function keepDemoDarshanCurrent(
  catalogue: Catalogue,
  onError: (error: unknown) => void,
): Promise<() => void> {
  if ((await catalogue.store.demoSeed()) !== 'done') return () => undefined;
  await publishRecentDemoDays(catalogue);
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(
      () => {
        publishRecentDemoDays(catalogue).catch(onError).finally(schedule);
      },
      msUntilNextMidnight(new Date()) + AFTER_MIDNIGHT_MS,
    );
    timer.unref();
  };
  schedule();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
