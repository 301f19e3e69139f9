// Darshan dates are calendar days in the server's local time zone, kept as "yyyy-MM-dd".

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** True for a "yyyy-MM-dd" text naming a day that exists (no 2023-02-30). */
export function isCalendarDay(text: string): boolean {
  const m = ISO_DAY.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** "yyyy-MM-dd" to the "dd/MM/yyyy" form the app reads. */
export function toDisplayDay(isoDay: string): string {
  const [year, month, day] = isoDay.split('-');
  return `${day}/${month}/${year}`;
}

/** The local calendar day of an instant, as "yyyy-MM-dd". */
export function localDay(at: Date): string {
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/** The local calendar day `days` days after `isoDay` (negative: before). */
export function addDays(isoDay: string, days: number): string {
  const [year, month, day] = isoDay.split('-').map(Number);
  return localDay(new Date(year, month - 1, day + days));
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss". */
export function localDateTime(at: Date): string {
  const time = [at.getHours(), at.getMinutes(), at.getSeconds()].map(pad2).join(':');
  return `${localDay(at)} ${time}`;
}

/** Milliseconds until the next local midnight. */
export function msUntilNextMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}
