// Makes one catalogue change in a process of its own and kills that process (SIGKILL, as kill -9
// would) right after the step named on the command line (on the PostgreSQL database of
// OVIREL_DATABASE_URL when set):
//   changeInChildProcess.ts <dataDir> <step> publish <temple> <day> <photos> <width>
//   changeInChildProcess.ts <dataDir> <step> approve|reject <id>
//   changeInChildProcess.ts <dataDir> <step> seed
//   changeInChildProcess.ts <dataDir> - recover (what a start does first)
import { writeSync } from 'node:fs';
import { Catalogue } from '../catalogue/Catalogue.ts';
import { seedDemoCatalogue } from '../demo/demoCatalogue.ts';
import { MediaLayout } from '../media/MediaLayout.ts';
import { openStore } from '../store/openStore.ts';
import { jpeg } from './testServer.ts';

const [dataDir, crashStep, operation, ...args] = process.argv.slice(2);
const layout = new MediaLayout(dataDir);
const store = await openStore({
  dataDir,
  databaseUrl: process.env.OVIREL_DATABASE_URL || undefined,
  databasePoolSize: 2,
  writeWaitMs: 2000,
});
const catalogue = new Catalogue(store, layout, {
  afterStep: (step) => {
    if (step !== crashStep) return;
    // PID 1 of a PID namespace ignores the signals it sends itself: it stops and says so, and the
    // parent kills it from outside.
    if (process.pid === 1) {
      writeSync(1, `stopped at ${step}\n`);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
    }
    process.kill(process.pid, 'SIGKILL');
  },
});
if (operation === 'publish') {
  const [temple, day, photos, width] = args;
  const images = await Promise.all(
    Array.from({ length: Number(photos) }, () => jpeg(Number(width), 30)),
  );
  await catalogue.publishDarshan(temple, day, images);
} else if (operation === 'recover') {
  await store.withLock('media', () => catalogue.recover());
} else if (operation === 'seed') {
  await seedDemoCatalogue(catalogue);
} else if (operation === 'approve') {
  await catalogue.approveContribution(Number(args[0]));
} else if (operation === 'reject') {
  await catalogue.rejectContribution(Number(args[0]));
} else {
  throw new Error(`Unknown operation ${operation}`);
}
await store.close();
