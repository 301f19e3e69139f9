/** A darshan date text that cannot be read as "dd/MM/yyyy". */
export class DateFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date format: "${text}" (expected dd/MM/yyyy)`);
    this.name = 'DateFormatError';
  }
}

const darshanDatePattern = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

function readDarshanDate(text: string): number {
  const match = darshanDatePattern.exec(text);
  if (!match) throw new DateFormatError(text);
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls 31/02 over into March; a date that does not exist is a format error.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new DateFormatError(text);
  }
  return date.getTime();
}

// A sync brings ~10^5 records over a few thousand dates: each text is read once.
const readDates = new Map<string, number>();
const readDatesLimit = 8192;

/** Milliseconds since the epoch of local midnight of a "dd/MM/yyyy" date (one-digit parts too). */
export function darshanDateMs(text: string): number {
  let ms = readDates.get(text);
  if (ms === undefined) {
    ms = readDarshanDate(text);
    if (readDates.size >= readDatesLimit) readDates.clear();
    readDates.set(text, ms);
  }
  return ms;
}

/** Reads "dd/MM/yyyy" as local midnight of that date. */
export function parseDarshanDate(text: string): Date {
  return new Date(darshanDateMs(text));
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The image server's date folder form, "yyyy-MM-dd". */
export function formatFolderDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Local date-time as "yyyy-MM-dd HH:mm:ss.SSS", the store's debug form. */
export function formatLogDateTime(date: Date): string {
  const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
  return `${formatFolderDate(date)} ${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}
