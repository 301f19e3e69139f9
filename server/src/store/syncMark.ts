import { isCalendarDay, localDateTime } from '@ovirel/shared/dates';
import type { CatalogueStore, SyncState } from './CatalogueStore.ts';

// A sync mark names a point in the publish sequence of one store, e.g. "2026-03-05 10:12:33 r42
// e7f3a9c1": the local time of the newest change, its revision and the store's epoch. Only the
// revision decides what is new, so two publishes in the same second (or a clock set back) never
// hide a change. A mark without a revision, such as "2018-09-13 11:53:22" from a new installation,
// means "changes after that moment"; one without an epoch comes from before epochs were given.

export interface SyncMark {
  /** The mark's time. */
  afterMs: number;
  revision?: number;
  epoch?: string;
}

const MARK =
  /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})(?: r(\d{1,15})(?: e([0-9a-f]{1,16}))?)?$/;

/** What a client's mark says, or undefined when the text is no mark. */
export function parseSyncMark(text: string): SyncMark | undefined {
  const m = MARK.exec(text.trim());
  if (!m || !isCalendarDay(m[1])) return undefined;
  const [hours, minutes, seconds] = [Number(m[2]), Number(m[3]), Number(m[4])];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const [year, month, day] = m[1].split('-').map(Number);
  const mark: SyncMark = {
    afterMs: new Date(year, month - 1, day, hours, minutes, seconds).getTime(),
  };
  if (m[5] !== undefined) mark.revision = Number(m[5]);
  if (m[6] !== undefined) mark.epoch = m[6];
  return mark;
}

/** The mark handed to a client that has seen everything up to `state`. */
export function formatSyncMark(state: Pick<SyncState, 'revision' | 'changedAtMs' | 'epoch'>) {
  return `${localDateTime(new Date(state.changedAtMs))} r${state.revision} e${state.epoch}`;
}

/**
 * The revision after which the holder of `mark` has seen nothing. Its own revision counts only when
 * the mark is of this store and not ahead of it; otherwise (another store's mark, a database made
 * anew) the client gets everything published after the mark's time, never silence.
 */
export async function revisionAfterMark(
  mark: SyncMark,
  state: SyncState,
  store: Pick<CatalogueStore, 'revisionAt'>,
): Promise<number> {
  const ownRevision =
    mark.revision !== undefined &&
    mark.revision <= state.revision &&
    (mark.epoch === undefined || mark.epoch === state.epoch);
  return ownRevision ? mark.revision! : store.revisionAt(mark.afterMs);
}
