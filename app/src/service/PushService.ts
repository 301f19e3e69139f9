import type { UrlLauncher } from '../platform/linking/port';
import type { PackageInfoSource } from '../platform/packageInfo/port';
import type { PushMessage, PushMessaging } from '../platform/push/port';
import { log } from '../utils/log';
import { settings } from '../utils/settings';

const allInstallationsTopic = 'topic';
const updateWord = 'update';

/** The log names a message by its id; its content is not needed there. */
export function describeMessage(message: PushMessage): string {
  return `RemoteMessage(${message.messageId ?? 'no id'})`;
}

/**
 * Subscribes to the push topics and opens the store listing for messages that speak of an update.
 * The app shows nothing of its own: the system shows notifications while it is in the background.
 */
export class PushNotificationService {
  constructor(
    readonly messaging: PushMessaging,
    private readonly packageInfo: PackageInfoSource,
    private readonly launcher: UrlLauncher,
  ) {}

  async initialise(): Promise<void> {
    void this.messaging.subscribeToTopic(allInstallationsTopic);
    // Without it neither platform shows notifications on recent versions.
    void this.messaging.requestPermission();
    await this.messaging.getToken();
    void this.packageInfo.packageInfo().then(({ version }) => {
      void this.messaging.subscribeToTopic(version);
      log(`version - ${version}`);
    });
    void this.messaging.getInitialMessage().then((message) => {
      if (!message) return;
      log(`A new getInitialMessage event was published! - ${describeMessage(message)}`);
      this.openUpdate(message);
    });
    this.messaging.onMessage((message) => {
      log(`A new onMessage event was published! - ${describeMessage(message)}`);
      this.openUpdate(message);
    });
    this.messaging.onMessageOpenedApp((message) => {
      this.openUpdate(message);
      log(`A new onMessageOpenedApp event was published! - ${describeMessage(message)}`);
    });
  }

  /** Opens the store listing when the notification's body contains "update" (case-sensitive). */
  openUpdate(message: PushMessage): void {
    const body = message.notification?.body;
    if (!body?.includes(updateWord)) return;
    void this.packageInfo.packageInfo().then(({ packageName }) => {
      const link = settings().storeLinkPrefix + packageName;
      log(link);
      void this.launcher.canOpenURL(link).then((canOpen) => {
        if (canOpen) void this.launcher.openURL(link);
      });
    });
  }
}
