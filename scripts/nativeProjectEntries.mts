// What the generated Android and iOS projects must hold, and must not, for the app to work as
// built: a plugin or dependency update that drops one of these fails the native check.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// A CommonJS module whose exports sit under "default".
const plist = (
  createRequire(import.meta.url)('@expo/plist') as { default: typeof import('@expo/plist').default }
).default;

export type Platform = 'android' | 'ios';

export interface EntryResult {
  platform: Platform;
  /**
   * The label from the table. The tests compare failures by this text, so renaming an entry means
   * changing it there too.
   */
  entry: string;
  ok: boolean;
  /** What was found, shown beside a failure. */
  found?: string;
}

/**
 * Attribute names keep their prefix, as in "android:name" or "tools:node".
 */
type Attributes = Record<string, string>;

/** The attributes of every `<tag …>` element in an XML text. */
export function elements(xml: string, tag: string): Attributes[] {
  // The body may span lines, because [^>] also matches line breaks, and the lazy match leaves a
  // closing slash outside it. `<meta-data android:name="a" android:value="b"/>` gives {
  // 'android:name': 'a', 'android:value': 'b' }. Only double-quoted values are picked up.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, body]) =>
    Object.fromEntries([...body.matchAll(/([\w:.-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

/**
 * Paths relative to the project root. Gradle merges the debug or release manifest with the main
 * one, which is why SYSTEM_ALERT_WINDOW is checked in all three.
 */
const android = {
  main: 'android/app/src/main/AndroidManifest.xml',
  debug: 'android/app/src/debug/AndroidManifest.xml',
  release: 'android/app/src/release/AndroidManifest.xml',
  icon: 'android/app/src/main/res/drawable/notification_icon.xml',
  colors: 'android/app/src/main/res/values/colors.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  application: 'android/app/src/main/java/com/ovirel/app/MainApplication.kt',
};
const ios = {
  info: 'ios/Ovirel/Info.plist',
  entitlements: 'ios/Ovirel/Ovirel.entitlements',
  delegate: 'ios/Ovirel/AppDelegate.swift',
};

const permission = (name: string) => `android.permission.${name}`;
/**
 * Used for both the manifest's default channel and the Kotlin call that creates it, so the two
 * checks cannot drift to different ids.
 */
const darshanChannel = 'darshan';
// On Android 13+ the system photo picker needs no permission; these would ask for the whole library.
const mediaPermissions = ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO'];

/**
 * One row of the table: a label, the file it concerns and the test of that file's text.
 */
interface Entry {
  platform: Platform;
  entry: string;
  file: string;
  /** True when the file's text holds the entry; a string says what was found instead. */
  holds: (text: string) => boolean | string;
}

/**
 * Gives the first matching element whatever its tools:node says; the callers below decide what
 * that marker means.
 */
function usesPermission(xml: string, name: string): Attributes | undefined {
  return elements(xml, 'uses-permission').find((item) => item['android:name'] === permission(name));
}

/**
 * An element with a tools:node attribute is an instruction to Android's manifest merger, so only
 * one without it counts as a declaration.
 */
const declared = (name: string) => (xml: string) => {
  const item = usesPermission(xml, name);
  return item !== undefined && item['tools:node'] === undefined;
};
/**
 * Absence is not enough here: a library's own manifest could bring the permission in during the
 * merge, and only the explicit remove marker strips it.
 */
const removed = (name: string) => (xml: string) =>
  usesPermission(xml, name)?.['tools:node'] === 'remove';
/**
 * Holds when the permission is absent and also when it carries a tools:node marker.
 */
const notDeclared = (name: string) => (xml: string) => !declared(name)(xml);
/**
 * A permission that is absent passes. API level 32 is the last one before Android 13, so a limit
 * of 32 holds while 33 returns "maxSdkVersion 33". With no limit, Number(undefined) is NaN, the
 * comparison is false and the entry fails.
 */
const upToAndroid12 = (name: string) => (xml: string) => {
  const item = usesPermission(xml, name);
  return (
    !item ||
    Number(item['android:maxSdkVersion']) <= 32 ||
    `maxSdkVersion ${item['android:maxSdkVersion']}`
  );
};
/**
 * Returns true on a match, otherwise the value found, or 'absent' when the element or the
 * attribute is not there.
 */
const metaData = (name: string, attribute: string, value: string) => (xml: string) => {
  const item = elements(xml, 'meta-data').find((each) => each['android:name'] === name);
  return item?.[attribute] === value || (item?.[attribute] ?? 'absent');
};
const has = (needle: string) => (text: string) => text.includes(needle);
/**
 * Splitting gives one piece more than there are occurrences: a text with two calls splits into
 * three pieces and returns "2 times" when one was wanted.
 */
const occurrences = (needle: string, count: number) => (text: string) => {
  const found = text.split(needle).length - 1;
  return found === count || `${found} times`;
};

type PlistValue = ReturnType<typeof plist.parse>;
/**
 * Looks only at the top level of the plist. A missing key reaches the predicate as undefined,
 * which is how the microphone entry can demand absence. On failure the value is returned as JSON,
 * or 'absent'.
 */
const plistKey = (key: string, holds: (value: PlistValue) => boolean) => (text: string) => {
  const value = (plist.parse(text) as Record<string, PlistValue>)[key];
  return holds(value) || (value === undefined ? 'absent' : JSON.stringify(value));
};
/**
 * Text made only of spaces counts as empty.
 */
const nonEmptyText = (value: PlistValue) => typeof value === 'string' && value.trim() !== '';
/**
 * Order does not matter and further items are allowed, so background audio and remote
 * notifications can be checked separately on one list.
 */
const listHolding =
  (...items: string[]) =>
  (value: PlistValue) =>
    Array.isArray(value) && items.every((item) => value.includes(item));

/**
 * The two mapped blocks hold the entries of the main Android manifest and of Info.plist; the map
 * adds the platform and file they share. `as const` keeps each pair a tuple, so that the label and
 * the function keep their own types. A label must be unique within its platform to identify a
 * failure; "the ads app id" occurs once in each.
 */
export const entries: Entry[] = [
  ...(
    [
      ['POST_NOTIFICATIONS declared', declared('POST_NOTIFICATIONS')],
      ['FOREGROUND_SERVICE declared', declared('FOREGROUND_SERVICE')],
      ['FOREGROUND_SERVICE_MEDIA_PLAYBACK declared', declared('FOREGROUND_SERVICE_MEDIA_PLAYBACK')],
      ['RECORD_AUDIO removed', removed('RECORD_AUDIO')],
      ['SYSTEM_ALERT_WINDOW not declared', notDeclared('SYSTEM_ALERT_WINDOW')],
      ['READ_EXTERNAL_STORAGE only up to Android 12', upToAndroid12('READ_EXTERNAL_STORAGE')],
      ['WRITE_EXTERNAL_STORAGE only up to Android 12', upToAndroid12('WRITE_EXTERNAL_STORAGE')],
      ...mediaPermissions.map((name) => [`${name} not declared`, notDeclared(name)] as const),
      [
        'the audio service plays media in the foreground',
        (xml: string) =>
          elements(xml, 'service').some(
            (item) =>
              item['android:name'] === 'expo.modules.audio.service.AudioControlsService' &&
              item['android:foregroundServiceType'] === 'mediaPlayback',
          ),
      ],
      [
        'notification icon',
        metaData(
          'com.google.firebase.messaging.default_notification_icon',
          'android:resource',
          '@drawable/notification_icon',
        ),
      ],
      [
        'notification colour',
        metaData(
          'com.google.firebase.messaging.default_notification_color',
          'android:resource',
          '@color/notification_icon_color',
        ),
      ],
      [
        'notification channel',
        metaData(
          'com.google.firebase.messaging.default_notification_channel_id',
          'android:value',
          darshanChannel,
        ),
      ],
      [
        'the ads app id',
        (xml: string) =>
          /^ca-app-pub-\d+~\d+$/.test(
            elements(xml, 'meta-data').find(
              (item) => item['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
            )?.['android:value'] ?? '',
          ),
      ],
    ] as const
  ).map(([entry, holds]) => ({ platform: 'android' as const, entry, file: android.main, holds })),
  {
    platform: 'android',
    entry: 'SYSTEM_ALERT_WINDOW in debug builds (developer menu)',
    file: android.debug,
    holds: declared('SYSTEM_ALERT_WINDOW'),
  },
  {
    platform: 'android',
    entry: 'SYSTEM_ALERT_WINDOW removed from release builds',
    file: android.release,
    holds: removed('SYSTEM_ALERT_WINDOW'),
  },
  {
    platform: 'android',
    entry: 'the notification icon is white on transparent',
    file: android.icon,
    // The length test is needed because every() is true for an empty list, and an icon without
    // paths must fail. Both #FFFFFF and #FFFFFFFF pass in either case, while the half-transparent
    // #80FFFFFF does not. On failure the colours found are returned, joined by commas.
    holds: (xml) => {
      const fills = elements(xml, 'path').map((item) => item['android:fillColor']);
      return (
        (fills.length > 0 && fills.every((fill) => /^#(FF)?FFFFFF$/i.test(fill))) || fills.join()
      );
    },
  },
  {
    platform: 'android',
    entry: 'the notification colour resource',
    file: android.colors,
    holds: has('<color name="notification_icon_color">'),
  },
  {
    platform: 'android',
    entry: 'the notification channel name',
    file: android.strings,
    holds: has('<string name="darshan_notification_channel">'),
  },
  {
    platform: 'android',
    entry: 'the notification channel is created at start',
    file: android.application,
    holds: has(`NotificationChannel("${darshanChannel}"`),
  },
  ...(
    [
      ['background audio', plistKey('UIBackgroundModes', listHolding('audio'))],
      [
        'background remote notifications',
        plistKey('UIBackgroundModes', listHolding('remote-notification')),
      ],
      ['the camera text', plistKey('NSCameraUsageDescription', nonEmptyText)],
      ['the photo library text', plistKey('NSPhotoLibraryUsageDescription', nonEmptyText)],
      [
        'no microphone text',
        plistKey('NSMicrophoneUsageDescription', (value) => value === undefined),
      ],
      [
        'the ads app id',
        plistKey('GADApplicationIdentifier', (value) => /^ca-app-pub-\d+~\d+$/.test(String(value))),
      ],
      [
        "Google's SKAdNetwork identifier",
        plistKey(
          'SKAdNetworkItems',
          (value) =>
            Array.isArray(value) &&
            value.some(
              (item) =>
                (item as { SKAdNetworkIdentifier?: string }).SKAdNetworkIdentifier ===
                'cstr6suwn9.skadnetwork',
            ),
        ),
      ],
    ] as const
  ).map(([entry, holds]) => ({ platform: 'ios' as const, entry, file: ios.info, holds })),
  {
    platform: 'ios',
    entry: 'aps-environment',
    file: ios.entitlements,
    holds: plistKey(
      'aps-environment',
      (value) => value === 'production' || value === 'development',
    ),
  },
  {
    platform: 'ios',
    entry: 'FirebaseApp.configure() called once',
    file: ios.delegate,
    holds: occurrences('FirebaseApp.configure()', 1),
  },
  {
    platform: 'ios',
    entry: 'FirebaseCore imported',
    file: ios.delegate,
    holds: has('import FirebaseCore'),
  },
];

/** Every entry of `platform` checked against the project generated in `projectRoot`. */
export function checkEntries(projectRoot: string, platform: Platform): EntryResult[] {
  // Results keep the table's order, and entries that hold are included, so callers can count them
  // as well as list failures.
  return entries
    .filter((item) => item.platform === platform)
    .map(({ entry, file, holds }) => {
      const filePath = path.join(projectRoot, file);
      // A missing file becomes a failure of the entries that read it instead of an exception, so
      // the remaining entries are still checked.
      if (!existsSync(filePath)) return { platform, entry, ok: false, found: `${file} missing` };
      const result = holds(readFileSync(filePath, 'utf8'));
      // Only the value true passes. A returned string is truthy but describes what was found, so a
      // plain truth test would turn failures into passes.
      return result === true
        ? { platform, entry, ok: true }
        : { platform, entry, ok: false, found: result === false ? `not in ${file}` : result };
    });
}

/**
 * What prebuild printed beyond its progress lines ("- Running prebuild", "✔ Finished prebuild"):
 * every warning of a plugin, which the check treats as a failure.
 */
export function prebuildMessages(output: string): string[] {
  // Lines are trimmed first, so indented progress lines are dropped too. A line starting with "» "
  // is kept, because that sign is not among the progress marks.
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !/^[-✔] /.test(line));
}
