import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermission, PushMessaging } from './port';

// Android 13 (API 33) made showing notifications a run-time permission. The messaging library's
// request is iOS's prompt only: on Android it answers "authorised" without asking anyone.
const firstAndroidAskingForNotifications = 33;

async function requestNotificationPermission(): Promise<NotificationPermission> {
  if (Platform.OS === 'android') {
    if (Number(Platform.Version) < firstAndroidAskingForNotifications) return 'granted';
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  }
  const status = await requestPermission(getMessaging());
  return status === AuthorizationStatus.DENIED ? 'denied' : 'granted';
}

/**
 * Firebase Cloud Messaging of the default app. Each call asks for the messaging instance, so the
 * form can be installed before Firebase core has started; it is called only after.
 */
export const platformPushMessaging: PushMessaging = {
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
  requestPermission: requestNotificationPermission,
  getToken: () => getToken(getMessaging()),
  getInitialMessage: () => getInitialNotification(getMessaging()),
  onMessage: (listener) => {
    onMessage(getMessaging(), listener);
  },
  onMessageOpenedApp: (listener) => {
    onNotificationOpenedApp(getMessaging(), listener);
  },
};
