/*
 * Runs the fixture in a child Jest process and checks its JSON report, because the fixture's first
 * test has to fail and would otherwise fail this run too.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

interface JestReport {
  testResults: {
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

// A test that times out is its own failure only: the next one in its file starts clean.
test('a render that outlives its test leaves nothing to the next test', () => {
  const appRoot = path.join(__dirname, '..');
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--json',
      '--selectProjects',
      'ios',
      '--testMatch',
      '**/jest/timedOutRender.fixture.tsx',
    ],
    { cwd: appRoot, encoding: 'utf8' },
  );
  // With --json, Jest writes the report to stdout and its progress to stderr, so stdout parses
  // whole.
  const report = JSON.parse(run.stdout) as JestReport;
  const results = report.testResults.flatMap((file) => file.assertionResults);
  expect(results.map(({ title, status }) => [title, status])).toEqual([
    ['a render that outlives its time-out', 'failed'],
    ['the next test starts clean', 'passed'],
  ]);
  // Any error would give the status 'failed'; the message proves it was the time-out.
  expect(results[0].failureMessages.join('')).toContain('Exceeded timeout of 100 ms');
});
