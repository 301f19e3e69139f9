// Push messaging (Firebase Cloud Messaging) as the app uses it.

/** The parts of a received message the app reads, plus an id for its log lines. */
export interface PushMessage {
  messageId?: string;
  notification?: { body?: string };
  /** A darshan notice names its temple and day (yyyy-MM-dd). */
  data?: { [key: string]: string | object };
}

export type PushListener = (message: PushMessage) => void;

/** The user's answer to the notification prompt; 'granted' where the platform asks nothing. */
export type NotificationPermission = 'granted' | 'denied';

export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Asks the user to allow notifications where the platform requires it. */
  requestPermission(): Promise<NotificationPermission>;
  getToken(): Promise<string>;
  /** The message whose notification started the app from a closed state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushListener): void;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: PushListener): void;
}
