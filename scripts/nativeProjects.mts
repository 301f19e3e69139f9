// The app's native projects as a phone build would generate them: a copy of the app's config in a
// folder of its own, throwaway Firebase files (the project's real ones never reach the
// repository) and Expo's prebuild, offline.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const appRoot = path.join(import.meta.dirname, '../app');
const appId = 'com.ovirel.app';

const googleServicesJson = {
  project_info: { project_number: '1', project_id: 'ovirel-check' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:1',
        android_client_info: { package_name: appId },
      },
      api_key: [{ current_key: 'check' }],
    },
  ],
  configuration_version: '1',
};
const googleServiceInfoPlist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>BUNDLE_ID</key><string>${appId}</string>
<key>GOOGLE_APP_ID</key><string>1:1:ios:1</string>
<key>PROJECT_ID</key><string>ovirel-check</string>
</dict></plist>
`;

/**
 * A copy of the app's config in a new folder beside its node_modules (so that plugins resolve as
 * for a build), with throwaway Firebase files. The caller removes it.
 */
export function projectCopy(): string {
  const parent = path.join(appRoot, '.tmp');
  mkdirSync(parent, { recursive: true });
  const root = mkdtempSync(path.join(parent, 'native-'));
  for (const name of ['app.config.ts', 'package.json', 'assets']) {
    cpSync(path.join(appRoot, name), path.join(root, name), { recursive: true });
  }
  mkdirSync(path.join(root, 'firebase'));
  writeFileSync(
    path.join(root, 'firebase/google-services.json'),
    JSON.stringify(googleServicesJson),
  );
  writeFileSync(path.join(root, 'firebase/GoogleService-Info.plist'), googleServiceInfoPlist);
  return root;
}

/** Runs prebuild for both platforms in `root`; answers what it printed, or throws with it. */
export function prebuild(root: string): string {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  // The check's own Firebase files, whatever the build's environment names.
  delete env.OVIREL_ANDROID_GOOGLE_SERVICES_FILE;
  delete env.OVIREL_IOS_GOOGLE_SERVICES_FILE;
  return execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all', '--clean'], {
    cwd: root,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}
