/*
 * Points the binary lookup at an empty folder, then checks that postgresSkipReason returns its
 * reason without CI and rejects with it when CI is 'true'.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { makeDataDir, removeDataDir } from './testServer.ts';
import { postgresSkipReason } from './postgresCluster.ts';

// The PostgreSQL suites must never pass silently where PostgreSQL is missing.

describe('finding PostgreSQL for the tests', () => {
  const saved = { bin: process.env.OVIREL_PG_BINDIR, ci: process.env.CI };
  let emptyDir: string;
  beforeEach(async () => {
    emptyDir = await makeDataDir();
    // This variable is used ahead of pg_config, so an installed PostgreSQL cannot change the
    // result.
    process.env.OVIREL_PG_BINDIR = emptyDir;
  });
  afterEach(async () => {
    for (const [key, value] of [
      ['OVIREL_PG_BINDIR', saved.bin],
      ['CI', saved.ci],
    ] as const) {
      // Assigning undefined would store the string 'undefined', so a variable that was unset must
      // be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    await removeDataDir(emptyDir);
  });

  test('without its binaries the suites are skipped with the reason', async () => {
    // An inherited CI=true would make the call reject instead of returning the reason.
    delete process.env.CI;
    assert.equal(await postgresSkipReason(), `PostgreSQL not found: no initdb in ${emptyDir}`);
  });

  test('in CI, without its binaries the suites fail', async () => {
    process.env.CI = 'true';
    await assert.rejects(postgresSkipReason(), /PostgreSQL not found: no initdb/);
  });
});
