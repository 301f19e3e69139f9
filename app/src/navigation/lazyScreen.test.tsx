/*
 * Checks when a lazily loaded screen shows its loading page and that a failed fetch is not kept.
 * Each test builds its own lazy screen, because the fetched component and its promise live in that
 * screen's closure.
 */
import { screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { render } from '../test/render';
import { lazyScreen } from './lazyScreen';

function Hello() {
  return <Text>Hello</Text>;
}

/**
 * Tells whether the fallback rendered at any time, even briefly: the mock keeps its calls after
 * the loading page has gone.
 */
async function showWithFallback(Screen: React.ComponentType) {
  const fallback = jest.fn(() => null);
  function Loading() {
    return fallback();
  }
  await render(
    <Suspense fallback={<Loading />}>
      <Screen />
    </Suspense>,
  );
  expect(await screen.findByText('Hello')).toBeTruthy();
  return fallback.mock.calls.length > 0;
}

test.each([
  ['preloaded shows at once, with no loading page', true, false],
  ['not preloaded shows the loading page until its code comes', false, true],
])('a screen %s', async (_case, preloaded, loadingShown) => {
  const Screen = lazyScreen(async () => Hello);
  if (preloaded) await Screen.preload();
  expect(await showWithFallback(Screen)).toBe(loadingShown);
});

// The rejection clears the stored promise, so rendering calls `load` again: one failed call plus
// one good one makes two.
test('a preload that failed is fetched again when the screen is shown', async () => {
  const load = jest
    .fn<Promise<typeof Hello>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Hello);
  const Screen = lazyScreen(load);
  await expect(Screen.preload()).rejects.toThrow('offline');
  await showWithFallback(Screen);
  expect(load).toHaveBeenCalledTimes(2);
});
