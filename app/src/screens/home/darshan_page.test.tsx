// Checks the darshan page as a whole: how the name strip, main carousel, thumbnails and dots
// follow one `HomeViewModel`, and which cache keys its pictures use. The carousel library is
// replaced by a double, which lets a test send a `swipeTo` event in place of a gesture. The usual
// path is to build a model from a fixture feed, render it through `showDarshan`, press or swipe,
// then compare the model's indices with what the screen marks as selected. The last test takes its
// feed from the SQL store instead, because there the stored image version matters.
jest.mock('react-native-reanimated-carousel', () => require('../../test/carouselDouble'));

import {
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { dataService } from '../../service/DataService';
import { renderScreen } from '../../test/render';
import { layoutEvent, screenSuite } from '../../test/screenSuite';
import { captureLog } from '../../utils/log';
import { DarshanPage } from './darshan_page';
import { OvTemple, OvTempleDate } from '../../model/temple';
import { sqlService } from '../../service/SQLService';
import { now } from '../../utils/clock';
import { ImageSharer } from '../../service/ImageSharer';
import { imageCacheKey } from '../../ui/imageCacheKey';
import { darshanDateText, feedEntry, fiveTempleFeed, modelWithFeed } from '../../test/feedFixtures';
import type { HomeViewModel } from './HomeViewModel';
import { InAppStack } from '../../test/testNavigation';

screenSuite({ hiddenPages: true });
const layout = layoutEvent;

/**
 * The layout event is required: the page draws none of its blocks until `onLayout` has given it a
 * width above 0.
 */
async function showDarshan(model: HomeViewModel) {
  await renderScreen(<InAppStack home={() => <DarshanPage model={model} />} />);
  await fireEvent(screen.getByTestId('darshan-page'), 'layout', layout(390, 700));
}

/**
 * Accepts the selected state in either form, `accessibilityState` or `aria-selected`; a view with
 * neither counts as not selected.
 */
const isSelected = (testID: string) => {
  const { props } = screen.getByTestId(testID);
  return props.accessibilityState?.selected ?? props['aria-selected'] ?? false;
};
const cardLabel = (index: number) =>
  screen.getByTestId(`main-card-${index}`).props.accessibilityLabel;

test('an empty feed: progress in the main box, no names, no thumbnails, no dots', async () => {
  // An empty feed alone means loading; the page shows its unreachable message when `syncFailed` is
  // set as well.
  await showDarshan(await modelWithFeed([]));
  expect(screen.getByTestId('feed-loading')).toBeTruthy();
  expect(screen.queryByTestId('temple-name-0')).toBeNull();
  expect(screen.getByTestId('thumbnails-empty')).toBeTruthy();
  expect(screen.queryByTestId('dot-1')).toBeNull();
});

test('the selected entry shows its caption, numbered thumbnails and one dot per photograph', async () => {
  // Capturing has to start before the render, since the page writes the expected line while
  // rendering.
  const log = captureLog();
  await showDarshan(await modelWithFeed(fiveTempleFeed()));
  log.stop();
  expect(log.lines).toContain('getDarshanView - 0');
  expect(screen.getByText('Bhuleshwar - Mumbai (Today)')).toBeTruthy();
  // The anchored pattern counts the pressable thumbnails and passes over `thumbnail-carousel` and
  // `thumbnail-photo-1`.
  expect(screen.getAllByTestId(/^thumbnail-\d$/)).toHaveLength(5);
  expect(screen.getAllByTestId(/^dot-\d$/)).toHaveLength(5);
  expect(isSelected('dot-1')).toBe(true);
  expect(isSelected('temple-name-0')).toBe(true);
});

test('tapping thumbnail 3 of 5 shows photograph 3, raises thumbnail 3 and blackens dot 3', async () => {
  const model = await modelWithFeed(fiveTempleFeed());
  await showDarshan(model);
  await fireEvent.press(screen.getByRole('button', { name: 'Photograph 3' }));
  expect(model.currentSubIndex).toBe(3);
  expect(cardLabel(0)).toBe('Bhuleshwar - Mumbai (Today), photograph 3');
  // A card that is not selected stays on photograph 1, whatever the model's `currentSubIndex` is.
  expect(cardLabel(1)).toMatch(/photograph 1$/);
  expect(isSelected('dot-3')).toBe(true);
  expect(isSelected('dot-1')).toBe(false);
  expect(isSelected('thumbnail-3')).toBe(true);
});

test('tapping a name selects that temple and goes back to photograph 1, also for the selected one', async () => {
  const model = await modelWithFeed(fiveTempleFeed());
  await showDarshan(model);
  await fireEvent.press(screen.getByRole('button', { name: 'Photograph 4' }));
  await fireEvent.press(screen.getByTestId('temple-name-2'));
  expect([model.currentMainIndex, model.currentSubIndex]).toEqual([2, 1]);
  expect(isSelected('temple-name-2')).toBe(true);
  // Six dots instead of five show that the row now counts the photographs of entry 2.
  expect(screen.getAllByTestId(/^dot-\d$/)).toHaveLength(6);
  await fireEvent.press(screen.getByRole('button', { name: 'Photograph 2' }));
  // Pressing the name already selected must still reach the model; skipping the call for an
  // unchanged index would leave photograph 2 on show.
  await fireEvent.press(screen.getByTestId('temple-name-2'));
  expect(model.currentSubIndex).toBe(1);
});

test('swiping the main carousel brings the name strip and the selection to the same temple', async () => {
  const model = await modelWithFeed(fiveTempleFeed());
  await showDarshan(model);
  await fireEvent.press(screen.getByRole('button', { name: 'Photograph 2' }));
  // The main carousel's page change just moves the name strip, and the strip's own page change
  // sets the model. The new index therefore proves the whole chain, not one callback.
  await fireEvent(screen.getByTestId('main-carousel'), 'swipeTo', 3);
  expect([model.currentMainIndex, model.currentSubIndex]).toEqual([3, 1]);
  expect(isSelected('temple-name-3')).toBe(true);
  expect(screen.getAllByTestId(/^thumbnail-\d$/)).toHaveLength(1);
});

test('the full-screen button opens the pager on the photograph of the card; it asks for an ad once', async () => {
  const interstitial = jest.spyOn(dataService(), 'showInterstitialAd');
  const shared = jest.spyOn(ImageSharer.prototype, 'shareTemplePhoto').mockResolvedValue();
  const model = await modelWithFeed(fiveTempleFeed());
  await showDarshan(model);
  await fireEvent.press(screen.getByRole('button', { name: 'Photograph 3' }));
  await fireEvent.press(screen.getByTestId('fullscreen-button-0'));
  // The page opens the pager with `subIndex - 1`, here 2, which the pager shows as the third of
  // five.
  expect(await screen.findByText('3 of 5')).toBeTruthy();
  await waitFor(() => expect(interstitial).toHaveBeenCalledTimes(1));
  await fireEvent.press(screen.getByLabelText('Share photograph 3'));
  // Card 1 is not the selected one, so what it shares is photograph 1 of the second entry.
  await fireEvent.press(screen.getByTestId('share-button-1'));
  // Under the keys the views cached them by: the card's in the width it shows, the plain
  // photograph behind it.
  const [first, second] = model.recentTempleDates;
  const cardShows = screen.getByTestId('main-image-1-image').props.source[0].cacheKey;
  expect(cardShows).toMatch(/\/1_w\d+\.jpg#v/);
  // The temple name, the middle argument, is left out of the comparison. The pager shares the
  // plain photograph and has no fallback; the card shares its sized picture with the plain one
  // behind it.
  expect(shared.mock.calls.map(([url, , fallback]) => [url, fallback])).toEqual([
    [imageCacheKey(first.getMainImageUrl(3), first.imageVersion), undefined],
    [cardShows, imageCacheKey(second.getMainImageUrl(1), second.imageVersion)],
  ]);
  // Guards the comparison above: keys built without a version on both sides would be equal too.
  expect(first.imageVersion).toBeTruthy();
  shared.mockRestore();
});

// The last value is the expected number of dots: a missing count is taken as 0, while a missing
// name leaves the count of 2 as it is.
test.each([
  ['a count that is missing', [feedEntry(9, 'Dakor', 'Dakor', undefined)], 0],
  ['a record without a temple name', [feedEntry(9, undefined, 'Somewhere', 2)], 2],
])('an entry with %s shows without crashing', async (_case, feed, dots) => {
  await showDarshan(await modelWithFeed(feed));
  expect(screen.queryAllByTestId(/^dot-\d$/)).toHaveLength(dots);
  expect(screen.getByTestId('main-card-0')).toBeTruthy();
});

test('a selection beyond a shorter feed shows the last entry', async () => {
  const model = await modelWithFeed(fiveTempleFeed());
  // Set before rendering, so the page starts out of range: with five entries it draws min(7, 4),
  // index 4.
  model.currentMainIndex = 7;
  await showDarshan(model);
  expect(isSelected('temple-name-4')).toBe(true);
});

test('cards away from the centre are hidden from screen readers', async () => {
  await showDarshan(await modelWithFeed(fiveTempleFeed()));
  expect(isHiddenFromAccessibility(screen.getByTestId('main-card-0'))).toBe(false);
  expect(isHiddenFromAccessibility(screen.getByTestId('main-card-1'))).toBe(true);
  // A name page takes 0.3 of the width, which leaves room for one whole neighbour on each side:
  // name 1 is exposed, name 2 is not. The main carousel exposes its centre card alone.
  expect(isHiddenFromAccessibility(screen.getByTestId('temple-name-1'))).toBe(false);
  expect(isHiddenFromAccessibility(screen.getByTestId('temple-name-2'))).toBe(true);
});

test('a date published again is cached apart from its old photographs; sent again as it stands, not', async () => {
  const today = darshanDateText(now());
  const store = sqlService();
  await store.insertTemples([new OvTemple({ templeId: 1, templeName: 'Bhuj', location: 'Kutch' })]);
  // Writes the date and reads the feed back, so the image version is the one the store gives, not
  // a fixture's.
  const stored = async (count: number) => {
    await store.insertTempleDates([new OvTempleDate(1, count, today)]);
    return modelWithFeed(await store.getRecentTempleDateList());
  };
  // Takes the whole source of one thumbnail and one main image, so address and cache key are
  // compared together.
  const keys = () =>
    ['thumbnail-photo-1-image', 'main-image-0-image'].map(
      (id) => screen.getByTestId(id).props.source,
    );
  await showDarshan(await stored(2));
  const first = keys();
  // Each round mounts a new page with a new model, so equal sources cannot come from views left
  // over.
  await screen.unmount();
  await showDarshan(await stored(2));
  expect(keys()).toEqual(first);
  await screen.unmount();
  await showDarshan(await stored(3));
  const republished = keys();
  republished.forEach((source, i) => {
    // The old address must still be in the new source while the source as a whole differs: the
    // cache key changes, the picture's address does not.
    expect(JSON.stringify(source)).toContain(first[i][0].uri);
    expect(source).not.toEqual(first[i]);
  });
});
