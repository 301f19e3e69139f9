const pad2 = (n: number) => String(n).padStart(2, '0');

/** The phone's local calendar day, "yyyy-MM-dd". */
export const localDay = (at = new Date()): string =>
  `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;

/** "yyyy-MM-dd" as the app shows it, "dd/MM/yyyy". */
export const shownDay = (day: string): string => day.split('-').reverse().join('/');

/** A day written "dd/MM/yyyy" (one-digit day and month too) as "yyyy-MM-dd"; null unless real. */
export function dayOfShown(text: string): string | null {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!match) return null;
  const [day, month, year] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  return localDay(date);
}
