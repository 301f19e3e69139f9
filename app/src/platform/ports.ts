import type { AdsService } from './ads/port';
import type { AnalyticsPort } from './analytics/port';
import type { AudioPort } from './audio/port';
import type { BannerView } from './banner/port';
import type { CropRenderer } from './cropper/port';
import type { DocumentsDirectory } from './documents/port';
import type { FilesPort } from './files/port';
import type { FirebaseCore } from './firebase/port';
import type { FirstFramePort } from './firstFrame/port';
import type { HttpClient } from './http/port';
import type { ImageCachePort } from './imageCache/port';
import type { UrlLauncher } from './linking/port';
import type { PackageInfoSource } from './packageInfo/port';
import type { ImagePickerPort } from './picker/port';
import type { Preferences } from './preferences/port';
import type { PushMessaging } from './push/port';
import type { SharePort } from './share/port';
import type { SqliteDriver } from './sqlite/port';
import type { StoreUpdatePrompt } from './updatePrompt/port';
import type { WebPushPort } from './webPush/port';

/**
 * Every outside facility the app reaches, one entry per folder of platform/. The app installs
 * its platform's forms once at start (appPorts.ts); tests install doubles (src/test/ports.ts).
 */
export interface Ports {
  sqlite: SqliteDriver;
  documents: DocumentsDirectory;
  preferences: Preferences;
  http: HttpClient;
  files: FilesPort;
  imageCache: ImageCachePort;
  share: SharePort;
  picker: ImagePickerPort;
  cropper: CropRenderer;
  audio: AudioPort;
  ads: AdsService;
  /** Null: no banner is requested. */
  banner: BannerView | null;
  analytics: AnalyticsPort;
  /** Null while push messaging is off (Firebase core did not start). */
  push: PushMessaging | null;
  firebase: FirebaseCore;
  firstFrame: FirstFramePort;
  linking: UrlLauncher;
  packageInfo: PackageInfoSource;
  updatePrompt: StoreUpdatePrompt;
  /** Null where there is no Web Push (phones): favourites follow push topics there. */
  webPush: WebPushPort | null;
}

let installed: Partial<Ports> = {};

export function installPorts(next: Partial<Ports>): void {
  installed = { ...installed, ...next };
}

/** Tests start from nothing installed. */
export function resetPortsForTests(): void {
  installed = {};
}

export function port<K extends keyof Ports>(name: K): Ports[K] {
  const form = installed[name];
  if (form === undefined) throw new Error(`No ${name} port installed`);
  return form as Ports[K];
}
