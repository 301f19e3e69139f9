/*
 * Proves that the table of native entries holds for a freshly generated project and that its
 * checks notice damage. One prebuild runs before the tests, and its folder and printed output are
 * shared by them. Each spoiling case changes one file in its own copy through failingEntries and
 * expects exactly one label to fail. The test of a missing file deletes from the shared project
 * itself, so it has to come after the cases that copy it.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { checkEntries, prebuildMessages } from './nativeProjectEntries.mts';
import { prebuild, projectCopy } from './nativeProjects.mts';

// One real prebuild of the app's config; each case spoils a copy of one generated file the way a
// plugin or dependency update could, and only that case's entry may fail.
let generated: string;
let output: string;
// Prebuild runs once for the whole file; the spoiling cases copy its result instead of generating
// the projects again.
before(() => {
  generated = projectCopy();
  output = prebuild(generated);
});
after(() => rmSync(generated, { recursive: true, force: true }));

/**
 * Gives the labels that fail on both platforms after the change, so damage that spills over to
 * another entry shows up as well.
 */
function failingEntries(file: string, change: (text: string) => string): string[] {
  // The shared folder's path serves as the prefix, which makes the copy its sibling; a copy inside
  // it would be copied into itself.
  const copy = mkdtempSync(`${generated}-spoiled-`);
  try {
    cpSync(generated, copy, { recursive: true });
    const target = path.join(copy, file);
    // If the change finds nothing to replace, the text stays as it was, no entry fails and the
    // case's comparison with its label reports it.
    writeFileSync(target, change(readFileSync(target, 'utf8')));
    return (['android', 'ios'] as const)
      .flatMap((platform) => checkEntries(copy, platform))
      .filter((each) => !each.ok)
      .map((each) => each.entry);
  } finally {
    // Each copy is removed at once, even after a failed check, so that whole projects do not pile
    // up.
    rmSync(copy, { recursive: true, force: true });
  }
}

const manifest = 'android/app/src/main/AndroidManifest.xml';
/**
 * Left open on purpose: callers add "/>" or a tools:node attribute, depending on the form they
 * look for.
 */
const permission = (name: string) => `<uses-permission android:name="android.permission.${name}"`;
/**
 * Puts the new element just before the application element, where permissions belong as children
 * of the manifest.
 */
const addPermission = (name: string) => (xml: string) =>
  xml.replace('<application ', `${permission(name)}/>\n  <application `);

/**
 * The fields are the case's name, the file, the change and the label expected to fail, which must
 * equal the table's text. In the storage case the pattern has one group, so '$133' means group 1
 * followed by 33: the limit goes from 32 to 33.
 */
const spoilings: [string, string, (text: string) => string, string][] = [
  [
    'POST_NOTIFICATIONS dropped',
    manifest,
    (xml) => xml.replace(`${permission('POST_NOTIFICATIONS')}/>`, ''),
    'POST_NOTIFICATIONS declared',
  ],
  [
    'SYSTEM_ALERT_WINDOW back in the main manifest',
    manifest,
    addPermission('SYSTEM_ALERT_WINDOW'),
    'SYSTEM_ALERT_WINDOW not declared',
  ],
  [
    'READ_MEDIA_IMAGES declared',
    manifest,
    addPermission('READ_MEDIA_IMAGES'),
    'READ_MEDIA_IMAGES not declared',
  ],
  [
    'RECORD_AUDIO no longer removed',
    manifest,
    (xml) =>
      xml.replace(`${permission('RECORD_AUDIO')} tools:node="remove"`, permission('RECORD_AUDIO')),
    'RECORD_AUDIO removed',
  ],
  [
    'storage asked for on Android 13',
    manifest,
    (xml) => xml.replace(/(READ_EXTERNAL_STORAGE" android:maxSdkVersion=")32/, '$133'),
    'READ_EXTERNAL_STORAGE only up to Android 12',
  ],
  [
    'the notification channel dropped',
    manifest,
    (xml) =>
      xml.replace('android:value="darshan"', 'android:value="fcm_fallback_notification_channel"'),
    'notification channel',
  ],
  [
    'SYSTEM_ALERT_WINDOW kept in release builds',
    'android/app/src/release/AndroidManifest.xml',
    (xml) => xml.replace(' tools:node="remove"', ''),
    'SYSTEM_ALERT_WINDOW removed from release builds',
  ],
  [
    'a coloured notification icon',
    'android/app/src/main/res/drawable/notification_icon.xml',
    (xml) => xml.replace('#FFFFFFFF', '#FFFF9800'),
    'the notification icon is white on transparent',
  ],
  [
    'the channel not created',
    'android/app/src/main/java/com/ovirel/app/MainApplication.kt',
    (kotlin) => kotlin.replace(/.*NotificationChannel\(.*\n/, ''),
    'the notification channel is created at start',
  ],
  [
    'background audio dropped',
    'ios/Ovirel/Info.plist',
    (xml) => xml.replace('<string>audio</string>', ''),
    'background audio',
  ],
  [
    'a microphone text',
    'ios/Ovirel/Info.plist',
    (xml) =>
      xml.replace('<dict>', '<dict><key>NSMicrophoneUsageDescription</key><string>x</string>'),
    'no microphone text',
  ],
  [
    'Firebase configured twice',
    'ios/Ovirel/AppDelegate.swift',
    (swift) =>
      swift.replace('FirebaseApp.configure()', 'FirebaseApp.configure()\nFirebaseApp.configure()'),
    'FirebaseApp.configure() called once',
  ],
  [
    'no push entitlement',
    'ios/Ovirel/Ovirel.entitlements',
    (xml) => xml.replace('aps-environment', 'other'),
    'aps-environment',
  ],
];

describe('the table of native entries', () => {
  test('the generated projects hold every entry, and prebuild warned of nothing', () => {
    for (const platform of ['android', 'ios'] as const) {
      // Comparing the failing results with an empty list prints their labels and what was found
      // when something is wrong.
      assert.deepEqual(
        checkEntries(generated, platform).filter((each) => !each.ok),
        [],
      );
    }
    assert.deepEqual(prebuildMessages(output), []);
  });

  for (const [label, file, change, entry] of spoilings) {
    test(`${label}: "${entry}" fails, and only it`, () => {
      // The whole list is compared, so an entry that fails unexpectedly breaks the test just as a
      // missing failure does.
      assert.deepEqual(failingEntries(file, change), [entry]);
    });
  }

  test('a missing file fails its entries', () => {
    // This changes the shared project for good, so a test added after it would find the release
    // manifest gone.
    rmSync(path.join(generated, 'android/app/src/release'), { recursive: true });
    const [result] = checkEntries(generated, 'android').filter((each) => !each.ok);
    assert.deepEqual(result, {
      platform: 'android',
      entry: 'SYSTEM_ALERT_WINDOW removed from release builds',
      ok: false,
      found: 'android/app/src/release/AndroidManifest.xml missing',
    });
  });
});

describe("prebuild's messages", () => {
  test("a plugin's warning is reported; progress lines are not", () => {
    const warnings = [
      'For Android 8.0 and above, it is necessary to set the notification icon.',
      '» ios: @react-native-firebase/app: Unable to determine correct Firebase insertion point.',
    ];
    // The warnings are mixed with progress lines and an empty one, to show that the rest keep
    // their order.
    const printed = ['- Running prebuild', warnings[0], '✔ Finished prebuild', warnings[1], ''];
    assert.deepEqual(prebuildMessages(printed.join('\n')), warnings);
  });
});
