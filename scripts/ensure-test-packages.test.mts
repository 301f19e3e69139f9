import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

const script = path.join(import.meta.dirname, 'ensure-test-packages.sh');
const noMainCluster = '/etc/postgresql-common/createcluster.d/ovirel-tests-no-main-cluster.conf';
const root = mkdtempSync(path.join(tmpdir(), 'ovirel-packages-'));
// The folders of all runs sit under this one root, so a single removal at the end clears them.
after(() => rmSync(root, { recursive: true, force: true }));

type Package = 'chromium' | 'postgresql';

interface Machine {
  has: Package[];
  user: 'root' | 'sudoer' | 'plain';
  /**
   * Left out, it means 'works'; 'absent' leaves apt-get off the PATH altogether.
   */
  aptGet?: 'works' | 'fails' | 'absent';
  chromiumPath?: string;
  /**
   * A folder name inside the run's own bin folder, handed to the script as the full path in
   * OVIREL_PG_BINDIR.
   */
  pgBindir?: string;
}

// Every command the script may call is a stand-in that writes down its call; apt-get's
// "installs" the stand-ins of the packages it is asked for. Nothing on the machine is touched.
const installers: Record<Package, string> = {
  chromium: 'printf "#!/bin/sh\\n" > "$BIN/chromium"; /bin/chmod +x "$BIN/chromium"',
  postgresql: [
    '/bin/mkdir -p "$BIN/pg"',
    'for p in initdb pg_ctl postgres; do printf "#!/bin/sh\\n" > "$BIN/pg/$p"; /bin/chmod +x "$BIN/pg/$p"; done',
    'printf "#!/bin/sh\\necho $BIN/pg\\n" > "$BIN/pg_config"; /bin/chmod +x "$BIN/pg_config"',
  ].join('\n'),
};

/**
 * Maps command names to shell bodies. id and sudo do not record their calls, so they never show up
 * in the result. tee copies its input with the shell's own read and echo, since the PATH has no
 * cat.
 */
function stubs(machine: Machine): Record<string, string> {
  const record = 'echo "${0##*/} $*" >> "$CALLS"';
  const aptGet = machine.aptGet ?? 'works';
  const commands: Record<string, string> = {
    id: `echo ${machine.user === 'root' ? 0 : 1000}`,
    sudo: machine.user === 'sudoer' ? '[ "$1" = -n ] && shift; exec "$@"' : 'exit 1',
    mkdir: record,
    rm: record,
    tee: `${record}\nwhile IFS= read -r line; do echo "$line" >> "$BIN/tee.out"; done`,
  };
  if (aptGet !== 'absent') {
    // The order matters: the call is recorded first, a failing apt-get then exits 100 whatever it
    // was asked, and anything but install ends there. The loop walks all arguments, and words such
    // as -y match no case and are skipped.
    commands['apt-get'] = [
      record,
      aptGet === 'fails' ? 'echo "E: Unable to locate package"; exit 100' : '',
      '[ "$1" = install ] || exit 0',
      'for p in "$@"; do case "$p" in',
      ...Object.entries(installers).map(([name, install]) => `${name}) ${install} ;;`),
      'esac; done',
    ].join('\n');
  }
  return commands;
}

let runs = 0;

/** Runs the script on a machine made of stand-ins; the PATH holds nothing else. */
function runOn(machine: Machine) {
  const bin = path.join(root, String((runs += 1)));
  mkdirSync(bin);
  for (const [name, body] of Object.entries(stubs(machine))) {
    writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(path.join(bin, name), 0o755);
  }
  // These are the only real programs on the PATH. The installers call /bin/mkdir and /bin/chmod by
  // full path because the mkdir found here only records its call.
  for (const real of ['sh', 'env', 'true']) symlinkSync(`/bin/${real}`, path.join(bin, real));
  const env = { PATH: bin, BIN: bin, CALLS: path.join(bin, 'calls') };
  // Packages the machine already has are put in place by the same lines apt-get would run. With
  // none, the script text is empty and exits 0.
  const run = spawnSync('/bin/sh', ['-c', machine.has.map((p) => installers[p]).join('\n')], {
    env,
  });
  assert.equal(run.status, 0, String(run.stderr));
  // Found through the setting only: no pg_config to ask.
  if (machine.pgBindir) rmSync(path.join(bin, 'pg_config'));
  const result = spawnSync('/bin/sh', [script], {
    env: {
      ...env,
      ...(machine.chromiumPath && { CHROMIUM_PATH: machine.chromiumPath }),
      ...(machine.pgBindir && { OVIREL_PG_BINDIR: path.join(bin, machine.pgBindir) }),
    },
    encoding: 'utf8',
  });
  // A file that was never written reads as empty text, so a run without recorded calls yields an
  // empty list instead of an error.
  const read = (file: string) =>
    existsSync(path.join(bin, file)) ? readFileSync(path.join(bin, file), 'utf8') : '';
  return {
    status: result.status,
    stdout: result.stdout,
    stderr: result.stderr,
    calls: read('calls').split('\n').filter(Boolean),
    written: read('tee.out'),
  };
}

test('nothing is installed or printed when the packages are there', () => {
  for (const machine of [
    { has: ['chromium', 'postgresql'], user: 'plain' },
    { has: ['postgresql'], user: 'plain', chromiumPath: '/opt/chrome/chrome' },
    { has: ['chromium', 'postgresql'], user: 'plain', pgBindir: 'pg' },
  ] satisfies Machine[]) {
    // Comparing the whole result also proves that no recorded command ran, not merely that nothing
    // was printed.
    assert.deepEqual(runOn(machine), { status: 0, stdout: '', stderr: '', calls: [], written: '' });
  }
});

test('a missing package is installed with one line, by root or through sudo', () => {
  const cases: { machine: Machine; packages: string }[] = [
    { machine: { has: ['postgresql'], user: 'root' }, packages: 'chromium' },
    { machine: { has: [], user: 'sudoer' }, packages: 'chromium postgresql' },
  ];
  for (const { machine, packages } of cases) {
    const run = runOn(machine);
    assert.equal(run.status, 0, run.stderr);
    assert.equal(
      run.stdout,
      `Installing Debian's ${packages} for the tests (apt-get install ${packages})\n`,
    );
    assert.equal(run.stderr, '');
    // Installing postgresql also calls mkdir, tee and rm; the next test covers those, so only
    // apt-get is compared here. The update has to come before the install.
    assert.deepEqual(
      run.calls.filter((call) => call.startsWith('apt-get')),
      ['apt-get update -q', `apt-get install -y -q ${packages}`],
    );
  }
});

test('PostgreSQL is installed without a main cluster, and the setting is removed after', () => {
  for (const aptGet of ['works', 'fails'] as const) {
    const run = runOn({ has: ['chromium'], user: 'root', aptGet });
    // The exact order is checked: the setting is written, then removed. The 'fails' case shows
    // that rm still runs after apt-get has exited with 100.
    assert.deepEqual(
      run.calls.filter((call) => !call.startsWith('apt-get')),
      [
        'mkdir -p /etc/postgresql-common/createcluster.d',
        `tee ${noMainCluster}`,
        `rm -f ${noMainCluster}`,
      ],
    );
    assert.equal(run.written, 'create_main_cluster = false\n');
  }
});

test('without a way to install, the tests stop with one line saying what to install', () => {
  const cases: { machine: Machine; line: string }[] = [
    {
      machine: { has: [], user: 'plain' },
      line: "The tests need Debian's chromium postgresql: install it (apt-get install chromium postgresql), or set CHROMIUM_PATH to a Chromium, then run npm test again",
    },
    {
      machine: { has: ['chromium'], user: 'root', aptGet: 'absent' },
      line: "The tests need Debian's postgresql: install it (apt-get install postgresql), then run npm test again",
    },
  ];
  for (const { machine, line } of cases) {
    const run = runOn(machine);
    // The empty calls show that the script gave up before touching apt-get or the cluster setting.
    // The CHROMIUM_PATH hint appears only when chromium is among the missing packages.
    assert.deepEqual(run, { status: 1, stdout: '', stderr: `${line}\n`, calls: [], written: '' });
  }
});

test('a failed installation shows what apt-get said and stops', () => {
  const run = runOn({ has: ['postgresql'], user: 'sudoer', aptGet: 'fails' });
  assert.equal(run.status, 1);
  assert.equal(
    run.stderr,
    'E: Unable to locate package\n' +
      "The tests need Debian's chromium: install it (apt-get install chromium), or set CHROMIUM_PATH to a Chromium, then run npm test again\n",
  );
});
