import { Easing } from 'react-native-reanimated';

/** Every move of a paged carousel onto a page: 300 ms, linear. */
export const pageTiming = { type: 'timing', duration: 300, easing: Easing.linear } as const;
