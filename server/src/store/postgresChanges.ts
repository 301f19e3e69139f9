import pg from 'pg';
import type { DarshanChangeNotice } from './CatalogueStore.ts';
import type { StoreLog } from '../serverLog.ts';

// Instances on one PostgreSQL database tell each other of every publish they commit: the notice
// goes out with the transaction (NOTIFY is sent at COMMIT, in commit order, and never for a
// rollback), so an instance can bring its copy of the darshan table up to date from the notice
// alone instead of reading the change back.

export const CHANGE_CHANNEL = 'ovirel_darshan';

/** PostgreSQL refuses a payload of 8000 bytes or more: a larger batch is told by its range only. */
const MAX_PAYLOAD = 7000;

export function noticePayload(notice: DarshanChangeNotice): string {
  const whole = JSON.stringify(notice);
  return whole.length < MAX_PAYLOAD ? whole : JSON.stringify({ ...notice, entries: undefined });
}

const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);
const isEntry = (entry: unknown): boolean =>
  Array.isArray(entry) &&
  entry.length === 4 &&
  isWhole(entry[0]) &&
  typeof entry[1] === 'string' &&
  isWhole(entry[2]) &&
  isWhole(entry[3]);

/**
 * The notice in `payload`, or undefined for anything else: whoever may connect to the database
 * can send on the channel, and a malformed notice must not take the instance down.
 */
export function parseNotice(payload: string | undefined): DarshanChangeNotice | undefined {
  let notice: Partial<DarshanChangeNotice>;
  try {
    notice = JSON.parse(payload ?? '') as Partial<DarshanChangeNotice>;
  } catch {
    return undefined;
  }
  const valid =
    typeof notice === 'object' &&
    notice !== null &&
    typeof notice.epoch === 'string' &&
    [notice.from, notice.to, notice.changedAtMs, notice.templeChanges].every(isWhole) &&
    (notice.entries === undefined ||
      (Array.isArray(notice.entries) && notice.entries.every(isEntry)));
  return valid ? (notice as DarshanChangeNotice) : undefined;
}

/** Waited before listening again after the connection was lost. */
const RECONNECT_MS = 1000;

/**
 * A connection of its own that listens for the notices of every instance (this one's included)
 * and hands each to `onNotice`; after a lost connection it listens again. Notices sent while it
 * was away are missed: whoever uses them must also read what changed when a notice does not
 * follow on from what it knows.
 */
export class ChangeListener {
  private client: pg.Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    private readonly onNotice: (notice: DarshanChangeNotice) => void,
    private readonly log: StoreLog,
  ) {}

  /** Listens; a failure is logged and listening tried again, as after a lost connection. */
  async start(): Promise<void> {
    const client = new pg.Client(this.url);
    client.on('notification', ({ channel, payload }) => {
      const notice = channel === CHANGE_CHANNEL ? parseNotice(payload) : undefined;
      if (notice) this.onNotice(notice);
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    this.client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGE_CHANNEL}`);
    } catch (error) {
      this.log.warn(`PostgreSQL change notices: listening failed: ${(error as Error).message}`);
      this.lost(client);
    }
  }

  private lost(client: pg.Client): void {
    if (this.closed || this.client !== client) return;
    this.client = undefined;
    client.end().catch(() => undefined);
    this.retry = setTimeout(() => void this.start(), RECONNECT_MS);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    await this.client?.end().catch(() => undefined);
  }
}
