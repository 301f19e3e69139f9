import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  IOSConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Every value a deployment may change comes from the environment; defaults suit local development.
const env = process.env;

/** A comma-separated environment value as a list, blanks dropped. */
function listFrom(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** A positive number from the environment; anything else leaves the app's default. */
function numberFrom(value: string | undefined): number | undefined {
  const number = Number(value);
  return value && Number.isFinite(number) && number > 0 ? number : undefined;
}

// Expo's scene-based AppDelegate has none of the anchors the Firebase plugin looks for, so the
// default app would never be configured on iOS: start it before the app delegate finishes. A
// step on the file itself, run before the Firebase plugin's (which then finds the call, adds only
// its import and warns of no missing insertion point).
const withFirebaseConfigureCall: ConfigPlugin = (expoConfig) =>
  withDangerousMod(expoConfig, [
    'ios',
    (modConfig) => {
      const call = 'FirebaseApp.configure()';
      const anchor =
        /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions/m;
      const delegate = IOSConfig.Paths.getAppDelegate(modConfig.modRequest.projectRoot);
      const contents = readFileSync(delegate.path, 'utf8');
      if (delegate.language !== 'swift' || contents.includes(call)) return modConfig;
      if (!anchor.test(contents)) {
        throw new Error(
          'AppDelegate.swift: no place found to start Firebase (FirebaseApp.configure)',
        );
      }
      writeFileSync(delegate.path, contents.replace(anchor, `$1${call}\n$&`));
      return modConfig;
    },
  ]);

// Darshan notifications: a white temple as the small icon (Android draws any other icon as a grey
// square), tinted in the brand orange, on a channel of their own instead of FCM's "Miscellaneous".
const notificationChannel = { id: 'darshan', name: 'Darshan' };
const notificationColor = '#FF9800';
const withDarshanNotifications: ConfigPlugin = (expoConfig) => {
  const withIcon = withDangerousMod(expoConfig, [
    'android',
    (modConfig) => {
      const drawables = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/res/drawable',
      );
      mkdirSync(drawables, { recursive: true });
      copyFileSync(
        path.join(__dirname, 'assets/notification_icon.xml'),
        path.join(drawables, 'notification_icon.xml'),
      );
      return modConfig;
    },
  ]);
  const withColour = withAndroidColors(withIcon, (colors) => {
    colors.modResults = AndroidConfig.Colors.assignColorValue(colors.modResults, {
      name: 'notification_icon_color',
      value: notificationColor,
    });
    return colors;
  });
  const withName = withStringsXml(withColour, (strings) => {
    strings.modResults = AndroidConfig.Strings.setStringItem(
      [
        AndroidConfig.Resources.buildResourceItem({
          name: 'darshan_notification_channel',
          value: notificationChannel.name,
        }),
      ],
      strings.modResults,
    );
    return strings;
  });
  const withDefaultChannel = withAndroidManifest(withName, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    const name = 'com.google.firebase.messaging.default_notification_channel_id';
    application['meta-data'] = [
      ...(application['meta-data'] ?? []).filter((item) => item.$['android:name'] !== name),
      // The messaging library declares its own default; the app's replaces it.
      {
        $: {
          'android:name': name,
          'android:value': notificationChannel.id,
          'tools:replace': 'android:value',
        } as { 'android:name': string; 'android:value': string },
      },
    ];
    return manifest;
  });
  // FCM posts to a channel only when the app has created it; creating it again changes nothing.
  return withMainApplication(withDefaultChannel, (application) => {
    const creation = 'createNotificationChannel';
    const { contents } = application.modResults;
    if (contents.includes(creation)) return application;
    const anchor = /^([ \t]*)super\.onCreate\(\)\n/m;
    if (application.modResults.language !== 'kt' || !anchor.test(contents)) {
      throw new Error('MainApplication.kt: no place found to create the notification channel');
    }
    application.modResults.contents = contents.replace(
      anchor,
      (line, indent: string) =>
        `${line}${indent}if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {\n` +
        `${indent}  val channel = android.app.NotificationChannel("${notificationChannel.id}", ` +
        `getString(R.string.darshan_notification_channel), ` +
        `android.app.NotificationManager.IMPORTANCE_DEFAULT)\n` +
        `${indent}  getSystemService(android.app.NotificationManager::class.java).${creation}(channel)\n` +
        `${indent}}\n`,
    );
    return application;
  });
};

// "Display over other apps" serves the developer menu only: the debug manifests declare it, the
// main one must not, and a release manifest strips it from whatever library brings it.
const alertWindow = 'android.permission.SYSTEM_ALERT_WINDOW';
const releaseManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
    <uses-permission android:name="${alertWindow}" tools:node="remove" />
</manifest>
`;
const withAlertWindowInDebugOnly: ConfigPlugin = (expoConfig) =>
  withDangerousMod(
    withAndroidManifest(expoConfig, (manifest) => {
      const declared = manifest.modResults.manifest['uses-permission'] ?? [];
      manifest.modResults.manifest['uses-permission'] = declared.filter(
        (permission) => permission.$['android:name'] !== alertWindow,
      );
      return manifest;
    }),
    [
      'android',
      (modConfig) => {
        const release = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/release');
        mkdirSync(release, { recursive: true });
        writeFileSync(path.join(release, 'AndroidManifest.xml'), releaseManifest);
        return modConfig;
      },
    ],
  );

// The catalogue server speaks plain HTTP unless its root says https; phones must allow that.
const serverRoot = env.OVIREL_SERVER_ROOT ?? '';
const plainHttpServer = !serverRoot.startsWith('https:');
const serverHost = serverRoot ? new URL(serverRoot).hostname : 'localhost';
// iOS: local addresses (a development machine on the Wi-Fi) and the server's own host only.
const appTransportSecurity = plainHttpServer
  ? {
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: { [serverHost]: { NSExceptionAllowsInsecureHTTPLoads: true } },
    }
  : undefined;

// The Firebase project's files stay outside the repository; the paths come from the build. Only
// files that exist are named: a web build needs none, and a named missing file warns every build.
const firebaseFiles = {
  android: {
    file: env.OVIREL_ANDROID_GOOGLE_SERVICES_FILE ?? './firebase/google-services.json',
    variable: 'OVIREL_ANDROID_GOOGLE_SERVICES_FILE',
  },
  ios: {
    file: env.OVIREL_IOS_GOOGLE_SERVICES_FILE ?? './firebase/GoogleService-Info.plist',
    variable: 'OVIREL_IOS_GOOGLE_SERVICES_FILE',
  },
};
const firebaseFileOf = (platform: 'android' | 'ios') => {
  const { file } = firebaseFiles[platform];
  return existsSync(path.resolve(__dirname, file)) ? { googleServicesFile: file } : {};
};

// A phone build cannot start Firebase without its file: stop the native project's generation.
const withFirebaseFilesPresent: ConfigPlugin = (expoConfig) =>
  (['android', 'ios'] as const).reduce(
    (withChecks, platform) =>
      withDangerousMod(withChecks, [
        platform,
        (modConfig) => {
          const { file, variable } = firebaseFiles[platform];
          if (!modConfig[platform]?.googleServicesFile) {
            throw new Error(
              `Firebase: ${file} not found: put the Firebase project's file there or set ${variable}`,
            );
          }
          return modConfig;
        },
      ]),
    expoConfig,
  );

// An update message opens the listing through the deployer's redirect service, whose "link"
// parameter carries the store listing's address; the package identifier completes it.
const storeLinkPrefix =
  env.OVIREL_STORE_LINK_PREFIX ??
  `${env.OVIREL_STORE_REDIRECT_ROOT ?? 'https://links.example.com'}/?link=` +
    `${env.OVIREL_STORE_ROOT ?? 'https://play.google.com'}/store/apps/details?id=`;

const buildNumber = env.OVIREL_BUILD_NUMBER ?? '1';
// Google's published sample app ids: ads serve test creatives until real ids are set.
const sampleAdMobAppIds = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

const config: ExpoConfig = {
  name: 'Ovirel',
  slug: 'ovirel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: env.OVIREL_APP_ID ?? 'com.ovirel.app',
    buildNumber,
    ...firebaseFileOf('ios'),
    entitlements: { 'aps-environment': env.OVIREL_APS_ENVIRONMENT ?? 'production' },
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      ...(appTransportSecurity && { NSAppTransportSecurity: appTransportSecurity }),
    },
  },
  android: {
    package: env.OVIREL_APP_ID ?? 'com.ovirel.app',
    versionCode: Number(buildNumber),
    ...firebaseFileOf('android'),
    // Android 13 and later show no notification without it; the app asks for it at run time.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single' },
  // Code that screens fetched apart share is fetched with them, in chunks of its own: by default
  // it would be one common chunk that the page loads before the first screen can draw.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    // CocoaPods instead of Swift packages, so Firebase links statically like the other pods.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    // The plugin names the icon and colour resources that withDarshanNotifications writes.
    [
      '@react-native-firebase/messaging',
      { android: { notificationIcon: 'assets/notification_icon.xml', notificationColor } },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: env.OVIREL_ADMOB_ANDROID_APP_ID ?? sampleAdMobAppIds.android,
        iosAppId: env.OVIREL_ADMOB_IOS_APP_ID ?? sampleAdMobAppIds.ios,
        // Google's own; the buyers Google lists for the release at hand come from the build.
        skAdNetworkItems: ['cstr6suwn9.skadnetwork', ...listFrom(env.OVIREL_SKADNETWORK_IDS)],
      },
    ],
    [
      'expo-build-properties',
      {
        ios: {
          useFrameworks: 'static',
          forceStaticLinking: ['RNFBApp', 'RNFBMessaging', 'RNFBAnalytics'],
        },
        android: { usesCleartextTraffic: plainHttpServer },
      },
    ],
    // After expo-build-properties: its own call of that plugin runs first and so cannot undo ours.
    ['react-native-share', { ios: [], android: [] }],
    // Prayers play on with the phone locked, with previous and next on the lock screen; the app
    // never records, so it asks for no microphone.
    [
      'expo-audio',
      { enableBackgroundPlayback: true, recordAudioAndroid: false, microphonePermission: false },
    ],
    // Photos only, for contributions: no video, so no microphone.
    [
      'expo-image-picker',
      {
        photosPermission:
          'Ovirel opens your photo library so that you can choose a darshan photo to contribute.',
        cameraPermission:
          'Ovirel uses the camera so that you can take a darshan photo to contribute.',
        microphonePermission: false,
      },
    ],
    withDarshanNotifications,
    withAlertWindowInDebugOnly,
    withFirebaseConfigureCall,
    // Last: the steps of plugins added later run first, so this check stops the build early.
    withFirebaseFilesPresent,
    // Expo runs plugin functions too; its config type names module plugins only.
  ] as ExpoConfig['plugins'],
  extra: {
    serverRoot,
    // Empty ad unit ids use Google's test units in development builds and request nothing in
    // release builds; an empty code makes the ad-disable dialog accept nothing.
    interstitialAdUnitId: env.OVIREL_INTERSTITIAL_AD_UNIT_ID ?? '',
    bannerAdUnitId: env.OVIREL_BANNER_AD_UNIT_ID ?? '',
    adTestDeviceIds: listFrom(env.OVIREL_AD_TEST_DEVICE_IDS),
    storeLinkPrefix,
    adDisableCode: env.OVIREL_AD_DISABLE_CODE ?? '',
    adDisableTriggerWord: env.OVIREL_AD_DISABLE_TRIGGER_WORD ?? '',
    requestTimeoutMs: numberFrom(env.OVIREL_REQUEST_TIMEOUT_MS),
    uploadTimeoutMs: numberFrom(env.OVIREL_UPLOAD_TIMEOUT_MS),
    foregroundRefreshMinutes: numberFrom(env.OVIREL_FOREGROUND_REFRESH_MINUTES),
  },
};

export default config;
