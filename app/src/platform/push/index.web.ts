import { log } from '../../utils/log';
import type { PushMessaging } from './port';

/** The browser's stand-in: no push service; logs what it would do and never delivers a message. */
export const platformPushMessaging: PushMessaging = {
  subscribeToTopic: async (topic) => log(`Push stand-in: would subscribe to the topic "${topic}"`),
  unsubscribeFromTopic: async (topic) => log(`Push stand-in: would leave the topic "${topic}"`),
  requestPermission: async () => {
    log('Push stand-in: would ask for notification permission');
    return 'granted';
  },
  getToken: async () => {
    log('Push stand-in: would fetch the registration token');
    return '';
  },
  getInitialMessage: async () => null,
  onMessage: () => log('Push stand-in: would listen to foreground messages'),
  onMessageOpenedApp: () => log('Push stand-in: would listen to opened notifications'),
};
