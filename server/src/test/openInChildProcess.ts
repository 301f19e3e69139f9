// Opens the catalogue and the console's accounts in the data folder named on the command line, as a
// server starting does, then closes them: for starting several processes on one folder at once.
import { SqliteAccountStore } from '../accounts/SqliteAccountStore.ts';
import { MediaLayout } from '../media/MediaLayout.ts';
import { openStore } from '../store/openStore.ts';

const dataDir = process.argv[2];
const store = await openStore({ dataDir, databasePoolSize: 1, writeWaitMs: 2000 });
const accounts = new SqliteAccountStore(new MediaLayout(dataDir).databaseFile);
await accounts.close();
await store.close();
