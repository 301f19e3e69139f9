import { Platform, type ViewProps } from 'react-native';

const steps: Record<string, -1 | 1> = { ArrowLeft: -1, ArrowRight: 1 };

/**
 * The left and right arrow keys on item `index` of a row of `count` (a browser's keyboard): the
 * neighbour is chosen and takes the focus. Phones have no arrow keys: nothing to add there.
 */
export function arrowKeysAlong(
  index: number,
  count: number,
  testIdOf: (index: number) => string,
  onMove: (index: number) => void,
): ViewProps {
  if (Platform.OS !== 'web') return {};
  const onKeyDown: ViewProps['onKeyDown'] = (event) => {
    const next = index + (steps[event.nativeEvent.key] ?? 0);
    if (next === index || next < 0 || next >= count) return;
    event.preventDefault();
    onMove(next);
    // The neighbour's page is laid out already; it is focused once the row has moved to it.
    requestAnimationFrame(() =>
      document.querySelector<HTMLElement>(`[data-testid="${testIdOf(next)}"]`)?.focus(),
    );
  };
  return { onKeyDown };
}
