import type { UrlLauncher } from '../platform/linking/port';
import type { PackageInfoSource } from '../platform/packageInfo/port';
import type { Preferences } from '../platform/preferences/port';
import type { PushMessage, PushMessaging } from '../platform/push/port';
import { describeError, log } from '../utils/log';
import { settings } from '../utils/settings';

const allInstallationsTopic = 'topic';

/** Where a tapped darshan notice leads: the temple's photographs of that day. */
export interface DarshanAddress {
  templeId: number;
  /** dd-MM-yyyy, as the app's addresses write a day. */
  date: string;
}

/** The darshan a notice names, if it is one. */
export function darshanOfMessage(message: PushMessage): DarshanAddress | undefined {
  const { templeId, day } = message.data ?? {};
  if (typeof templeId !== 'string' || typeof day !== 'string') return undefined;
  if (!/^\d+$/.test(templeId) || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  return { templeId: Number(templeId), date: day.split('-').reverse().join('-') };
}
const updateWord = 'update';
/** Set once the user has refused notifications: the app does not ask again at every start. */
export const notificationsRefusedKey = 'notificationsRefused';

/** The log names a message by its id; its content is not needed there. */
export function describeMessage(message: PushMessage): string {
  return `RemoteMessage(${message.messageId ?? 'no id'})`;
}

/**
 * Subscribes to the push topics and opens the store listing for messages that speak of an update.
 * The app shows nothing of its own: the system shows notifications while it is in the background.
 */
export class PushNotificationService {
  private permissionAsked: Promise<void> | undefined;

  constructor(
    readonly messaging: PushMessaging,
    private readonly packageInfo: PackageInfoSource,
    private readonly launcher: UrlLauncher,
    private readonly preferences: Preferences,
    private readonly openDarshan: (address: DarshanAddress) => void = () => {},
  ) {}

  async initialise(): Promise<void> {
    void this.subscribeToTopic(allInstallationsTopic);
    await this.messaging.getToken();
    void this.packageInfo.packageInfo().then(({ version }) => {
      void this.subscribeToTopic(version);
      log(`version - ${version}`);
    });
    void this.messaging.getInitialMessage().then((message) => {
      if (!message) return;
      log(`A new getInitialMessage event was published! - ${describeMessage(message)}`);
      this.openUpdate(message);
      this.openTapped(message);
    });
    this.messaging.onMessage((message) => {
      log(`A new onMessage event was published! - ${describeMessage(message)}`);
      this.openUpdate(message);
    });
    this.messaging.onMessageOpenedApp((message) => {
      this.openUpdate(message);
      this.openTapped(message);
      log(`A new onMessageOpenedApp event was published! - ${describeMessage(message)}`);
    });
  }

  /**
   * Subscribes to `topic` once the user has been asked for notification permission (or was asked
   * before): the same answer holds for every topic. Failures reach the caller's promise.
   */
  subscribeToTopic(topic: string): Promise<void> {
    this.permissionAsked ??= this.askPermissionOnce();
    return this.permissionAsked.then(() => this.messaging.subscribeToTopic(topic));
  }

  // Without the permission recent versions of both platforms show no notification; a refusal is
  // kept so that the user is not asked at every start. Messages in the foreground arrive anyway.
  private async askPermissionOnce(): Promise<void> {
    try {
      if ((await this.preferences.getString(notificationsRefusedKey)) === 'true') return;
      if ((await this.messaging.requestPermission()) === 'denied') {
        await this.preferences.setString(notificationsRefusedKey, 'true');
      }
    } catch (error) {
      log(`Notification permission not asked: ${describeError(error)}`);
    }
  }

  /** A tapped darshan notice opens that darshan; a message in the foreground opens nothing. */
  private openTapped(message: PushMessage): void {
    const address = darshanOfMessage(message);
    if (address) this.openDarshan(address);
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
