// The one source of "now" for date captions and the recent-dates window, so tests can set the day.
export type Clock = () => Date;

const systemClock: Clock = () => new Date();

let current: Clock = systemClock;

export function now(): Date {
  return current();
}

/** Replaces the clock; `null` restores the system clock. */
export function setClock(next: Clock | null): void {
  current = next ?? systemClock;
}
