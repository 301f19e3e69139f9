import { useEffect, useState } from 'react';

import { MyApp } from './MyApp';
import { analyticsOff } from './platform/analytics/port';
import { installPorts, port } from './platform/ports';
import { registerServiceWorker } from './platform/serviceWorker';
import { useReportsDetachOnUnmount } from './screens/niyam/appLifecycle';
import { describeError, log } from './utils/log';
import { settings } from './utils/settings';

/**
 * Firebase core first, awaited; then the advertising service, started without waiting, its
 * request configuration set once it is ready. Without Firebase core, analytics and push
 * messaging stay off. Resolves once the shell can be shown.
 */
export async function startUp(): Promise<void> {
  try {
    await port('firebase').initializeDefaultApp();
  } catch (error) {
    // The feed needs no Firebase: the app starts without push messaging.
    log(`Firebase core failed to start: ${describeError(error)}`);
    installPorts({ analytics: analyticsOff, push: null });
  }
  const ads = port('ads');
  ads
    .initialize()
    .then(() => ads.setRequestConfiguration({ testDeviceIds: settings().adTestDeviceIds }))
    .catch((error: unknown) => log(`Advertising service failed to start: ${describeError(error)}`));
}

/** The entry point: runs start-up once, then shows the app shell. */
export default function Main() {
  const [started, setStarted] = useState(false);
  useReportsDetachOnUnmount();
  useEffect(() => {
    registerServiceWorker();
    void startUp().then(() => setStarted(true));
  }, []);
  return started ? <MyApp /> : null;
}
