// Generates the Android and iOS projects and checks them against the table of entries.
import { rmSync } from 'node:fs';
import { checkEntries, prebuildMessages } from './nativeProjectEntries.mts';
import { prebuild, projectCopy } from './nativeProjects.mts';

const root = projectCopy();
let failed = false;
// The generated copy is deleted in the finally block even when prebuild or a check throws.
try {
  for (const message of prebuildMessages(prebuild(root))) {
    console.error(`expo prebuild warned: ${message}`);
    failed = true;
  }
  // A failure on Android only sets the flag, so the iOS entries are still checked and printed in
  // the same run.
  for (const platform of ['android', 'ios'] as const) {
    const results = checkEntries(root, platform);
    for (const result of results.filter((each) => !each.ok)) {
      console.error(`${platform} project: missing "${result.entry}" (found: ${result.found})`);
      failed = true;
    }
    const held = results.filter((each) => each.ok).length;
    console.log(`${platform} project: ${held} of ${results.length} entries hold`);
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
// Setting exitCode instead of calling process.exit lets output still being written finish first.
if (failed) process.exitCode = 1;
