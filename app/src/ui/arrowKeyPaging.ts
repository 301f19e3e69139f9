/** Phones turn pages by swiping; there are no arrow keys to listen to here. */
export function useArrowKeyPaging(_active: boolean, _onStep: (step: -1 | 1) => void): void {}
