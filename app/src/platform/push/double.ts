import type { NotificationPermission, PushListener, PushMessage, PushMessaging } from './port';

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Push messaging whose token and initial message arrive when the test says so. */
export class FakePushMessaging implements PushMessaging {
  readonly topics: string[] = [];
  readonly leftTopics: string[] = [];
  permissionRequests = 0;
  /** What the user answers to the notification prompt. */
  permissionAnswer: NotificationPermission = 'granted';
  tokenRequests = 0;
  private readonly token = deferred<string>();
  private readonly initialMessage = deferred<PushMessage | null>();
  private readonly foreground: PushListener[] = [];
  private readonly opened: PushListener[] = [];

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.leftTopics.push(topic);
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  getToken(): Promise<string> {
    this.tokenRequests += 1;
    return this.token.promise;
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage.promise;
  }

  onMessage(listener: PushListener): void {
    this.foreground.push(listener);
  }

  onMessageOpenedApp(listener: PushListener): void {
    this.opened.push(listener);
  }

  deliverToken(token = 'test-token'): void {
    this.token.resolve(token);
  }

  deliverInitialMessage(message: PushMessage | null): void {
    this.initialMessage.resolve(message);
  }

  /** A message arrives while the app is in the foreground. */
  receiveInForeground(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }

  /** The user taps a notification while the app is in the background. */
  openFromBackground(message: PushMessage): void {
    for (const listener of this.opened) listener(message);
  }
}
