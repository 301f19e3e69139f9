import type { ViewProps } from 'react-native';

/**
 * A carousel page off screen: hidden from screen readers and out of the Tab order, so focus
 * never lands on (and scrolls to) a page that is not on show.
 */
export const hiddenPageProps = { 'aria-hidden': true, inert: true } as ViewProps;
