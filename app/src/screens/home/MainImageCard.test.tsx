/*
 * Renders a single card with a first-frame port that records its calls, fires the image's load or
 * error event, and compares what was reported. The table varies card index, photograph number and
 * event; only card 0 showing photograph 1 is expected to report.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { OvTempleDate } from '../../model/temple';
import type { FirstCardPhoto } from '../../platform/firstFrame/port';
import { renderScreen } from '../../test/render';
import { MainImageCard } from './MainImageCard';

/**
 * A count of 2 keeps the row that asks for photograph 2 within the entry.
 */
const entry = OvTempleDate.fromMap({ templeId: 3, count: 2, dateStr: '05/03/2024' });

async function reportsOf(index: number, photoNumber: number, event: 'load' | 'error') {
  const reports: [string, FirstCardPhoto][] = [];
  await renderScreen(
    <GestureHandlerRootView>
      <MainImageCard
        entry={entry}
        index={index}
        photoNumber={photoNumber}
        onShow
        width={300}
        carouselWidth={390}
        height={400}
        onShare={() => {}}
        onFullScreen={() => {}}
      />
    </GestureHandlerRootView>,
    {
      ports: {
        firstFrame: {
          follow: () => () => {},
          firstCardPhoto: (url, state) => reports.push([url, state]),
          drawnSince: () => false,
        },
      },
    },
  );
  const payload = () =>
    event === 'load' ? { source: { width: 10, height: 20 } } : { error: '404' };
  // The image is looked up afresh on each call, since the fallback after an error may have changed
  // the rendered element.
  const fire = () =>
    fireEvent(screen.getByTestId(`main-image-${index}-image`), event, { nativeEvent: payload() });
  await fire();
  // A failed copy in the card's width falls back on the photograph itself; that one fails too.
  if (event === 'error') await fire();
  // Only the URL's ending is compared: for photograph 1, a loaded URL ending in `/1.jpg` becomes
  // `true loaded`.
  return reports.map(([url, state]) => `${url.endsWith(`/${photoNumber}.jpg`)} ${state}`);
}

// Order and number of reports both matter: two error events must yield one `failed`, after
// `drawing`.
test.each([
  [
    'the first card tells the first frame its photograph loaded',
    0,
    1,
    'load',
    ['true drawing', 'true loaded'],
  ],
  ['or that it failed', 0, 1, 'error', ['true drawing', 'true failed']],
  ['another photograph of the first card says nothing', 0, 2, 'load', []],
  ['another card says nothing', 1, 1, 'load', []],
] as const)('%s', async (_case, index, photoNumber, event, expected) => {
  expect(await reportsOf(index, photoNumber, event)).toEqual(expected);
});
