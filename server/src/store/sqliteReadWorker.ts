// The store's reading thread: long reads run here on a connection of its own, so that they never
// hold up the server's event loop.
import { DatabaseSync } from 'node:sqlite';
import { parentPort, workerData } from 'node:worker_threads';
import { readChangesAfter } from './sqliteReads.ts';

export interface ReadRequest {
  id: number;
  revision: number;
}

const db = new DatabaseSync(workerData.file as string, { timeout: 1000 });

parentPort!.on('message', ({ id, revision }: ReadRequest) => {
  try {
    const columns = readChangesAfter(db, revision);
    parentPort!.postMessage({ id, columns }, [
      columns.dayIndexes.buffer,
      columns.templeIds.buffer,
      columns.counts.buffer,
      columns.revisions.buffer,
    ]);
  } catch (error) {
    parentPort!.postMessage({ id, error: (error as Error).message });
  }
});
