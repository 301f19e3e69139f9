/*
 * Checks when the gate lets its pages be built. The gate is given a bare observable with just the
 * two fields it reads, and a child that notes the feed's length at each build. In the browser the
 * pages wait for a feed, a failed sync or the frame limit; on a phone they come at once.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { OvTempleDate } from '../../model/temple';
import { Observable } from '../../utils/observable';
import { FirstFeedGate } from './FirstFeedGate';

class FeedDouble extends Observable {
  recentTempleDates: OvTempleDate[] = [];
  syncFailed = false;
}

/** Renders the gate around a page that counts its builds. */
async function showGate(model: FeedDouble) {
  // Filled in place, so a test sees later builds through the same array.
  const builds: number[] = [];
  function Pages() {
    builds.push(model.recentTempleDates.length);
    return <Text>pages</Text>;
  }
  await render(
    <FirstFeedGate model={model} style={{ flex: 1 }}>
      <Pages />
    </FirstFeedGate>,
  );
  return builds;
}

/**
 * Runs inside act, so state set in a frame's callback is rendered before the test goes on.
 */
const nextFrames = (count: number) =>
  act(async () => {
    for (let i = 0; i < count; i += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });

describe('in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [
      'a feed published',
      (model: FeedDouble) => (model.recentTempleDates = [new OvTempleDate(1, 2, '05/03/2024')]),
    ],
    ['a failed sync', (model: FeedDouble) => (model.syncFailed = true)],
  ])('the pages wait for %s and are built once, after it', async (_case, change) => {
    const model = new FeedDouble();
    const builds = await showGate(model);
    expect(screen.queryByText('pages')).toBeNull();
    await act(async () => {
      change(model);
      model.notifyListeners();
    });
    expect(screen.getByText('pages')).toBeTruthy();
    // One entry exactly: [1] for the feed, [0] for the failed sync. A build before the change
    // would have put another 0 in front.
    expect(builds).toEqual([model.recentTempleDates.length]);
  });

  test('a feed already at hand: the pages in the first build', async () => {
    const model = new FeedDouble();
    model.recentTempleDates = [new OvTempleDate(1, 2, '05/03/2024')];
    await showGate(model);
    expect(screen.getByText('pages')).toBeTruthy();
  });

  test('a feed that does not come within a few frames: the pages without it', async () => {
    const model = new FeedDouble();
    await showGate(model);
    // The gate opens at its fourth frame, so six leave a margin.
    await nextFrames(6);
    expect(screen.getByText('pages')).toBeTruthy();
  });
});

test('on a phone the pages never wait', async () => {
  await showGate(new FeedDouble());
  expect(screen.getByText('pages')).toBeTruthy();
});
