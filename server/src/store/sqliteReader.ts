/*
 * Passes read requests to a worker thread and matches its answers to callers by id. A call starts
 * the worker if there is none, files a callback in the waiting map and posts the request; the
 * message handler settles that callback and drops it. When the worker fails or exits, whatever
 * still waits is rejected.
 */
import { Worker } from 'node:worker_threads';
import type { ChangeColumns } from './changeColumns.ts';
import type { ReadRequest } from './sqliteReadWorker.ts';

type Answer = { id: number; columns: ChangeColumns } | { id: number; error: string };

/** Sends long reads of one database file to a thread of their own, started at first use. */
export class SqliteReader {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly waiting = new Map<number, (answer: Answer) => void>();

  constructor(private readonly file: string) {}

  private start(): Worker {
    const worker = new Worker(new URL('./sqliteReadWorker.ts', import.meta.url), {
      workerData: { file: this.file },
    });
    // Without this the worker, which keeps listening for messages, would hold the process open.
    worker.unref();
    worker.on('message', (answer: Answer) => {
      this.waiting.get(answer.id)?.(answer);
      this.waiting.delete(answer.id);
    });
    worker.on('error', (error) => this.failAll(error.message));
    worker.on('exit', () => {
      // Forgetting the ended thread lets the next changesAfter start a new one.
      this.worker = undefined;
      this.failAll('The reading thread stopped');
    });
    return worker;
  }

  private failAll(message: string): void {
    for (const [id, settle] of this.waiting) settle({ id, error: message });
    this.waiting.clear();
  }

  changesAfter(revision: number): Promise<ChangeColumns> {
    this.worker ??= this.start();
    const id = this.nextId++;
    const request: ReadRequest = { id, revision };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (answer) =>
        'error' in answer ? reject(new Error(answer.error)) : resolve(answer.columns),
      );
      this.worker!.postMessage(request);
    });
  }

  /**
   * Reads still waiting are rejected by the exit handler, which terminate() sets off.
   */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }
}
