import type { ChangeColumns } from './changeColumns.ts';

// The catalogue's storage, kept behind one interface so that SQLite and PostgreSQL forms can
// stand in for each other. Every method that writes does so in one transaction.

export interface TempleFields {
  templeName: string;
  internalName: string | null;
  location: string | null;
  address: string | null;
  phone: string | null;
  estDate: string | null;
  website: string | null;
  detail: string | null;
  /** The name and place in Gujarati and Hindi, when staff gave them. */
  templeNameGu?: string | null;
  templeNameHi?: string | null;
  locationGu?: string | null;
  locationHi?: string | null;
  onTop: boolean;
  isEnabled: boolean;
}

/** The text members of a temple, in the order of the catalogue answer. */
export const TEMPLE_TEXT_FIELDS = [
  'templeName',
  'internalName',
  'location',
  'address',
  'phone',
  'estDate',
  'website',
  'detail',
  'templeNameGu',
  'templeNameHi',
  'locationGu',
  'locationHi',
] as const satisfies readonly (keyof TempleFields)[];

export const TEMPLE_FLAG_FIELDS = [
  'onTop',
  'isEnabled',
] as const satisfies readonly (keyof TempleFields)[];

export interface Temple extends TempleFields {
  templeId: number;
}

/** A temple with what its published darshan add up to. */
export interface TempleSummary extends Temple {
  /** The newest darshan day ("yyyy-MM-dd"), or null before the first. */
  lastDarshanDay: string | null;
  totalImages: number;
}

export interface DarshanEntry {
  templeId: number;
  /** "yyyy-MM-dd" */
  day: string;
  count: number;
}

/** Where the publish sequence stands: its newest revision and when that change was made. */
export interface SyncState {
  revision: number;
  changedAtMs: number;
  /**
   * Names this store, fixed when it is created: a database made anew (lost, replaced) gets another
   * one, so a client's mark from the old store is told apart from one of this store.
   */
  epoch: string;
  /** Advances whenever a temple is added or changed, so cached temple lists know they are stale. */
  templeChanges: number;
}

/** A published darshan with the revision that last changed it. */
export interface PublishedEntry extends DarshanEntry {
  revision: number;
}

/** What one committed publish changed, as the instances on one database tell each other. */
export interface DarshanChangeNotice {
  epoch: string;
  /** The revisions the publish took, first to last. */
  from: number;
  to: number;
  changedAtMs: number;
  templeChanges: number;
  /** [templeId, day, count, revision] of each entry written, when they fit in a notice. */
  entries?: Array<[number, string, number, number]>;
}

export interface DarshanChanges extends SyncState {
  /** Changed entries in day order, then temple order; each with its current count and revision. */
  entries: PublishedEntry[];
}

/** A darshan entry as stored: with the revision and time of its last publish. */
export interface StoredDarshan extends DarshanEntry {
  revision: number;
  publishedAtMs: number;
}

/** Everything a store holds, for moving a catalogue from one form to the other. */
export interface CatalogueSnapshot {
  temples: Temple[];
  darshan: StoredDarshan[];
  contributions: Contribution[];
  state: SyncState;
  demo: boolean;
}

export type ContributionStatus = 'pending' | 'approved';

export interface NewContribution {
  name: string;
  location: string;
  /** The darshan day the contributor gave, "yyyy-MM-dd". */
  day: string;
  imageName: string;
}

export interface Contribution extends NewContribution {
  id: number;
  /** Local "yyyy-MM-dd HH:mm:ss" of the upload. */
  createdDate: string;
  status: ContributionStatus;
  totalLikes: number;
}

/** What several servers on one store must not do at the same time. */
export type StoreLock = 'media' | 'demo';

/** `begun`: a start began seeding the demo catalogue and has not finished it (yet). */
export type DemoSeed = 'none' | 'begun' | 'done';

/** The meta row's value of each state; `1` is what finished seeds have always written. */
export const DEMO_SEED_VALUES = { begun: 'begun', done: '1' } as const;

export function demoSeedOf(value: unknown): DemoSeed {
  if (value === undefined) return 'none';
  return value === DEMO_SEED_VALUES.begun ? 'begun' : 'done';
}

export interface CatalogueStore {
  listTemples(): Promise<TempleSummary[]>;
  findTemple(idOrName: string): Promise<Temple | undefined>;
  addTemple(fields: TempleFields): Promise<Temple>;
  updateTemple(templeId: number, fields: Partial<TempleFields>): Promise<Temple>;

  /** Records (or replaces) one temple's darshan of one day and advances the sequence. */
  publishDarshan(entry: DarshanEntry): Promise<SyncState>;
  /** Publishes several entries in one transaction, each with a revision of its own, in order. */
  publishDarshans(entries: readonly DarshanEntry[]): Promise<SyncState>;
  darshanDays(templeId: number): Promise<DarshanEntry[]>;
  findDarshan(templeId: number, day: string): Promise<PublishedEntry | undefined>;
  syncState(): Promise<SyncState>;
  /** Every entry changed after `revision`, read together with the state it belongs to. */
  darshanChangesAfter(revision: number): Promise<DarshanChanges>;
  /** The same in columns, read without an object per row: what a whole-table read must use. */
  darshanColumnsAfter(revision: number): Promise<ChangeColumns>;
  /**
   * Calls `listener` with every publish that any instance commits, where the store can tell
   * (PostgreSQL), from when the answer settles; notices may be missed (a lost connection), never
   * made up.
   */
  onDarshanChange?(listener: (notice: DarshanChangeNotice) => void): Promise<void>;
  /** The newest revision published at or before `timeMs` (0 when none was). */
  revisionAt(timeMs: number): Promise<number>;

  addContribution(contribution: NewContribution, createdDate: string): Promise<Contribution>;
  findContribution(id: number): Promise<Contribution | undefined>;
  /** Newest first. */
  listContributions(status: ContributionStatus): Promise<Contribution[]>;
  approveContribution(id: number): Promise<void>;
  deleteContribution(id: number): Promise<void>;

  /** How far the demo catalogue was seeded into this store; a seeded one gets a new darshan daily. */
  demoSeed(): Promise<DemoSeed>;
  markDemoSeed(state: Exclude<DemoSeed, 'none'>): Promise<void>;

  /**
   * Runs `work` while no other holder of the same lock runs, in this process or in another server
   * on the same store: the media folder's swaps, the demo catalogue's seeding and upkeep.
   */
  withLock<T>(lock: StoreLock, work: () => Promise<T>): Promise<T>;

  /**
   * Throws, as the database being away, when a lock the running code holds has gone with its
   * session: another holder may be at work by now.
   */
  confirmLocksHeld(): Promise<void>;

  /** True when the store holds no temple: a fresh data folder. */
  isEmpty(): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * A write that could not get the store's write lock in time (another process holds it). Nothing was
 * changed; the same request may be sent again later.
 */
export class StoreBusyError extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('The catalogue is busy with another change: try again shortly');
    this.name = 'StoreBusyError';
  }
}
