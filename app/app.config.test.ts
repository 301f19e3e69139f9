/*
 * Checks how the app config reacts when the Firebase files are missing or present. Each test
 * points the two environment variables at paths in its own temporary folder, evaluates the config
 * afresh with its plugins applied, and reads the file names it carries. Applying the plugins only
 * registers the native steps, so the missing-file case also runs one platform's step itself to see
 * it fail.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import type { ModConfig } from 'expo/config-plugins';

const variables = {
  android: 'OVIREL_ANDROID_GOOGLE_SERVICES_FILE',
  ios: 'OVIREL_IOS_GOOGLE_SERVICES_FILE',
} as const;
const platforms = ['android', 'ios'] as const;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'ovirel-config-'));
});
afterEach(() => {
  // Deleted rather than set to undefined, which process.env would store as the text "undefined".
  for (const variable of Object.values(variables)) delete process.env[variable];
  rmSync(dir, { recursive: true, force: true });
});

/** The app's config as a build sees it, with the Firebase files at `files` (present or not). */
function configWithFirebaseFiles(files: { android: string; ios: string }) {
  // Must come before the require below: the config reads these variables while its module loads.
  for (const platform of platforms) process.env[variables[platform]] = files[platform];
  // Evaluated here rather than by Expo's loader, which keeps the first evaluation and reads the
  // process's own environment instead of this test's.
  let exp: ExpoConfig | undefined;
  // The callback runs synchronously, so `exp` is set by the time it is checked.
  jest.isolateModules(() => {
    const config = (require('./app.config') as { default: ExpoConfig }).default;
    const { withPlugins } = require('expo/config-plugins') as typeof import('expo/config-plugins');
    const plugins = (config.plugins ?? []) as Parameters<typeof withPlugins>[1];
    exp = withPlugins({ ...config, _internal: { projectRoot: __dirname } }, plugins);
  });
  if (!exp) throw new Error('no config');
  return exp;
}

/** Runs the native project's first step for one platform, as a phone build does. */
function generateNativeProject(
  config: ReturnType<typeof configWithFirebaseFiles>,
  platform: 'android' | 'ios',
) {
  // Steps added last run first, so the missing-file check throws before any step that would need
  // real native files; empty `modResults` are enough.
  const dangerous = (config as { mods?: ModConfig }).mods?.[platform]?.dangerous;
  if (!dangerous) throw new Error(`no ${platform} step to run`);
  return dangerous({
    ...config,
    modResults: {},
    modRequest: {
      projectRoot: __dirname,
      platformProjectRoot: path.join(dir, platform),
      modName: 'dangerous',
      platform,
      introspect: false,
    },
  } as never);
}

describe('Firebase files in the app config', () => {
  test.each(platforms)(
    'a missing %s file is not named, and a phone build stops on it',
    async (platform) => {
      // Nothing has been written to `dir`, so both paths are absent.
      const config = configWithFirebaseFiles({
        android: path.join(dir, 'google-services.json'),
        ios: path.join(dir, 'GoogleService-Info.plist'),
      });
      expect(config[platform]?.googleServicesFile).toBeUndefined();
      await expect(generateNativeProject(config, platform)).rejects.toThrow(
        `not found: put the Firebase project's file there or set ${variables[platform]}`,
      );
    },
  );

  test('present files are named', () => {
    const files = {
      android: path.join(dir, 'google-services.json'),
      ios: path.join(dir, 'GoogleService-Info.plist'),
    };
    // The config tests only that the files exist, so `{}` serves even for the plist.
    for (const file of Object.values(files)) writeFileSync(file, '{}');
    const config = configWithFirebaseFiles(files);
    expect(config.android?.googleServicesFile).toBe(files.android);
    expect(config.ios?.googleServicesFile).toBe(files.ios);
  });
});
