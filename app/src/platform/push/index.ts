import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { PushMessaging } from './port';

/** Firebase Cloud Messaging of the default app; call only after Firebase core has started. */
export function platformPushMessaging(): PushMessaging {
  const messaging = getMessaging();
  return {
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    requestPermission: async () => {
      await requestPermission(messaging);
    },
    getToken: () => getToken(messaging),
    getInitialMessage: () => getInitialNotification(messaging),
    onMessage: (listener) => {
      onMessage(messaging, listener);
    },
    onMessageOpenedApp: (listener) => {
      onNotificationOpenedApp(messaging, listener);
    },
  };
}
