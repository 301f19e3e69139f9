import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';

import type { PushMessaging } from './port';

/**
 * Firebase Cloud Messaging of the default app. Each call asks for the messaging instance, so the
 * form can be installed before Firebase core has started; it is called only after.
 */
export const platformPushMessaging: PushMessaging = {
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
  requestPermission: async () => {
    await requestPermission(getMessaging());
  },
  getToken: () => getToken(getMessaging()),
  getInitialMessage: () => getInitialNotification(getMessaging()),
  onMessage: (listener) => {
    onMessage(getMessaging(), listener);
  },
  onMessageOpenedApp: (listener) => {
    onNotificationOpenedApp(getMessaging(), listener);
  },
};
