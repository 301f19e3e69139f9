/*
 * Gathers the platform's implementations into one table, checked against the Ports type, and hands
 * it over in a single call. Importing this module loads every implementation with its libraries,
 * but by itself it installs nothing.
 */
import { platformAds } from './ads';
import { appAnalytics } from './analytics';
import { appAudioPort } from './audio';
import { BannerAdView } from './banner';
import { imageManipulatorCropper } from './cropper';
import { appDocumentsDirectory } from './documents';
import { systemFiles } from './files';
import { platformFirebase } from './firebase';
import { appFirstFrame } from './firstFrame';
import { appHttpClient } from './http';
import { systemImageCache } from './imageCache';
import { platformUrlLauncher } from './linking';
import { platformPackageInfo } from './packageInfo';
import { systemImagePicker } from './picker';
import { installPorts, type Ports } from './ports';
import { platformPreferences } from './preferences';
import { platformPushMessaging } from './push';
import { systemShare } from './share';
import { expoSqliteDriver } from './sqlite';
import { platformUpdatePrompt } from './updatePrompt';
import { platformWebPush } from './webPush';

/** The app's own form of every port; each folder's index picks its platform by suffix. */
const appPorts: Ports = {
  sqlite: expoSqliteDriver,
  documents: appDocumentsDirectory,
  preferences: platformPreferences,
  http: appHttpClient,
  files: systemFiles,
  imageCache: systemImageCache,
  share: systemShare,
  picker: systemImagePicker,
  cropper: imageManipulatorCropper,
  audio: appAudioPort,
  ads: platformAds,
  banner: BannerAdView,
  analytics: appAnalytics,
  push: platformPushMessaging,
  firebase: platformFirebase,
  firstFrame: appFirstFrame,
  linking: platformUrlLauncher,
  packageInfo: platformPackageInfo,
  updatePrompt: platformUpdatePrompt,
  webPush: platformWebPush,
};

/**
 * Call this before code that relies on the ports. Until a service is installed, adsService() and
 * analytics() answer with inert forms: an ad load started then gets neither callback, and an event
 * logged then is dropped without an error.
 */
export function installAppPorts(): void {
  installPorts(appPorts);
}
