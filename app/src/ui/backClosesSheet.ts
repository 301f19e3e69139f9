/** Android's Back reaches the sheet's own modal (its onRequestClose); iOS has none: nothing here. */
export function useBackClosesSheet(_open: boolean, _close: () => void): void {}
