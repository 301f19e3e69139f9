/** A phone's press never follows a drag: nothing to do there. */
export function useDragsAreNotClicks(): void {}
