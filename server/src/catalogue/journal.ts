import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { isOwnerRunning, privateName } from '../media/atomicFiles.ts';

// An operation that changes the store and then the media folder is written down before it starts
// and struck off when done, so the next start can finish (or drop) what a crash cut short. Paths
// are kept relative to the data folder, which may have moved by then.

type Move = [from: string, to: string];

export type JournalRecord =
  /** A darshan's new folder waits in `staged`; the old one goes to `aside` while it moves in. */
  | {
      kind: 'publish';
      templeId: number;
      day: string;
      previousRevision: number | null;
      target: string;
      staged: string;
      aside: string;
    }
  | { kind: 'approve'; id: number; moves: Move[] }
  | { kind: 'reject'; id: number; files: string[] }
  | { kind: 'rename'; templeId: number; templeName: string; moves: Move[] };

export interface JournalEntry {
  file: string;
  record: JournalRecord;
}

export class Journal {
  constructor(
    private readonly dir: string,
    private readonly dataDir: string,
  ) {}

  private mapPaths(record: JournalRecord, map: (file: string) => string): JournalRecord {
    switch (record.kind) {
      case 'publish':
        return {
          ...record,
          target: map(record.target),
          staged: map(record.staged),
          aside: map(record.aside),
        };
      case 'reject':
        return { ...record, files: record.files.map(map) };
      default:
        return { ...record, moves: record.moves.map(([from, to]) => [map(from), map(to)]) };
    }
  }

  /** Writes `record` durably (complete or not at all) before the operation goes on. */
  async begin(record: JournalRecord): Promise<JournalEntry> {
    await mkdir(this.dir, { recursive: true });
    const file = path.join(this.dir, `${privateName()}.json`);
    const stored = this.mapPaths(record, (p) => path.relative(this.dataDir, p));
    try {
      await writeFile(`${file}.tmp`, JSON.stringify(stored), { flush: true });
      await rename(`${file}.tmp`, file);
    } catch (error) {
      await rm(`${file}.tmp`, { force: true });
      throw error;
    }
    return { file, record };
  }

  async end(entry: JournalEntry): Promise<void> {
    await rm(entry.file, { force: true });
  }

  /** Entries left by processes that have stopped; half-written ones are dropped. */
  async leftovers(): Promise<JournalEntry[]> {
    const names = await readdir(this.dir).catch(() => [] as string[]);
    const entries: JournalEntry[] = [];
    for (const name of names.sort()) {
      if (isOwnerRunning(name)) continue;
      const file = path.join(this.dir, name);
      if (!name.endsWith('.json')) {
        await rm(file, { force: true });
        continue;
      }
      const stored = JSON.parse(await readFile(file, 'utf8')) as JournalRecord;
      entries.push({ file, record: this.mapPaths(stored, (p) => path.resolve(this.dataDir, p)) });
    }
    return entries;
  }
}
