// Month and weekday names through Intl for the language on show. Latin digits in every language: the
// darshan dates travel and are printed as 21/12/2026, and the layouts are measured with them.

const days = (count: number, from: Date) =>
  Array.from(
    { length: count },
    (_, i) => new Date(from.getFullYear(), from.getMonth(), from.getDate() + i),
  );

/** January to December, named in `locale`. */
export function monthNames(locale: string, month: 'long' | 'short'): string[] {
  const format = new Intl.DateTimeFormat(locale, { month });
  return Array.from({ length: 12 }, (_, i) => format.format(new Date(2026, i, 1)));
}

/** Sunday to Saturday, named in `locale`. */
export function weekdayNames(locale: string, weekday: 'long' | 'short'): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday });
  // 4 January 2026 is a Sunday.
  return days(7, new Date(2026, 0, 4)).map((day) => format.format(day));
}
