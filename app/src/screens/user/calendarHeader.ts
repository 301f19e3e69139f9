/** Phones read the calendar's month header as the adjustable control it is: nothing to mend. */
export function useCalendarHeaderNamed(_open: boolean, _testID: string): void {}
