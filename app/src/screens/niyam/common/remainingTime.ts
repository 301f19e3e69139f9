const microsPerSecond = 1_000_000;
const microsPerMinute = 60 * microsPerSecond;
const microsPerHour = 60 * microsPerMinute;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** hours:minutes:seconds.microseconds, with a leading "-" when negative (0:03:25.500000). */
export function durationText(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(micros);
  const hours = Math.floor(abs / microsPerHour);
  const minutes = Math.floor(abs / microsPerMinute) % 60;
  const seconds = Math.floor(abs / microsPerSecond) % 60;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(abs % microsPerSecond, 6)}`;
}

// Keeps the hours only when there are any; a leading sign also drops them.
const shownPart = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** The seek bar's remaining-time label: 01:34 under an hour, 1:02:03 from an hour on. */
export function remainingTimeLabel(remainingMs: number): string {
  const text = durationText(Math.round(remainingMs * 1000));
  return shownPart.exec(text)?.[1] ?? text;
}
