import { isCalendarDay, localDateTime } from '../dates.ts';

// A sync mark names a point in the publish sequence, e.g. "2026-03-05 10:12:33 r42": the local time
// of the newest change and its revision. Only the revision decides what is new, so two publishes in
// the same second (or a clock set back) never hide a change. A mark without a revision, such as
// "2018-09-13 11:53:22" from a new installation, means "changes after that moment".

export type SyncPoint = { kind: 'revision'; after: number } | { kind: 'time'; afterMs: number };

const MARK = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})(?: r(\d{1,15}))?$/;

/** The point a client's mark stands for, or undefined when the text is no mark. */
export function parseSyncMark(text: string): SyncPoint | undefined {
  const m = MARK.exec(text.trim());
  if (!m || !isCalendarDay(m[1])) return undefined;
  const [hours, minutes, seconds] = [Number(m[2]), Number(m[3]), Number(m[4])];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  if (m[5] !== undefined) return { kind: 'revision', after: Number(m[5]) };
  const [year, month, day] = m[1].split('-').map(Number);
  return {
    kind: 'time',
    afterMs: new Date(year, month - 1, day, hours, minutes, seconds).getTime(),
  };
}

/** The mark handed to a client that has seen everything up to `revision`. */
export function formatSyncMark(revision: number, changedAtMs: number): string {
  return `${localDateTime(new Date(changedAtMs))} r${revision}`;
}
