/*
 * Follows a favourite from its star in the temple list to its three effects: the push topic, the
 * stored preference and the order of list and feed. `showTempleList` fills the store and the model
 * with the same two temples and renders the list with a fake messaging port, whose recorded topics
 * the tests read. Starring and sorting are separate steps: a star leaves the order alone until one
 * of the two switches is turned on.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { FakePushMessaging } from '../../platform/push/double';
import { favourites } from '../../service/Favourites';
import { sqlService } from '../../service/SQLService';
import { catalogue, feedEntry, modelWithFeed } from '../../test/feedFixtures';
import { renderScreen } from '../../test/render';
import { layoutEvent, screenSuite } from '../../test/screenSuite';
import { InAppStack } from '../../test/testNavigation';
import { TempleListPage } from './temple_list_page';

jest.mock('react-native-reanimated-carousel', () => require('../../test/carouselDouble'));

const { env } = screenSuite();
let messaging: FakePushMessaging;
// A new fake for each test, so topics joined in one are not counted in the next.
beforeEach(() => {
  messaging = new FakePushMessaging();
});

const layout = layoutEvent();

async function showTempleList() {
  const temples = catalogue();
  // The catalogue goes into the store as well as the model, and before the render, so the screens
  // find the same temples in both.
  await sqlService().replaceTemples(temples);
  const model = await modelWithFeed(
    [feedEntry(1, 'Bhuleshwar', 'Mumbai', 5), feedEntry(2, 'Karelibaug', 'Vadodara', 4)],
    temples,
  );
  await renderScreen(<InAppStack home={() => <TempleListPage model={model} />} />, {
    ports: { push: messaging },
  });
  return model;
}

/**
 * Takes the first text in each row that holds a word character as the temple's name, in the order
 * shown on screen.
 */
const rowNames = () =>
  screen
    .getAllByTestId(/^temple-row-\d$/)
    .map((row) => within(row).getAllByText(/\w/)[0].props.children);

test('a star in the list follows the temple topic, is kept, and unstarring leaves it', async () => {
  await showTempleList();
  await fireEvent.press(screen.getByRole('button', { name: 'Add Karelibaug to favourites' }));
  expect(screen.getByRole('button', { name: 'Remove Karelibaug from favourites' })).toBeTruthy();
  expect(messaging.topics).toEqual(['temple-2']);
  // Reads the stored preference itself, not the object in memory; both ordering switches are off
  // until chosen.
  expect(JSON.parse((await env().preferences.getString('favouriteTemples'))!)).toEqual({
    templeIds: [2],
    listFirst: false,
    feedFirst: false,
  });

  await fireEvent.press(screen.getByRole('button', { name: 'Remove Karelibaug from favourites' }));
  expect(messaging.leftTopics).toEqual(['temple-2']);
  expect(favourites().templeIds).toEqual([]);
});

test('favourites come first in the list and in the feed only when chosen', async () => {
  const model = await showTempleList();
  // The number is the row's position from 0, so this stars Karelibaug, whose temple id is 2.
  await fireEvent.press(screen.getByTestId('temple-star-1'));
  expect(rowNames()).toEqual(['Bhuleshwar', 'Karelibaug']);
  expect(model.recentTempleDates.map((date) => date.templeId)).toEqual([1, 2]);

  await fireEvent(screen.getByTestId('favourites-first-list'), 'valueChange', true);
  expect(rowNames()).toEqual(['Karelibaug', 'Bhuleshwar']);
  // The list switch must not touch the feed, which keeps its order until its own switch is turned
  // on.
  expect(model.recentTempleDates.map((date) => date.templeId)).toEqual([1, 2]);

  await fireEvent(screen.getByTestId('favourites-first-feed'), 'valueChange', true);
  expect(model.recentTempleDates.map((date) => date.templeId)).toEqual([2, 1]);
  // Switching off has to bring back the earlier order, so sorting favourites first must not lose
  // it.
  await fireEvent(screen.getByTestId('favourites-first-feed'), 'valueChange', false);
  expect(model.recentTempleDates.map((date) => date.templeId)).toEqual([1, 2]);
});

test('the temple screen has its own star; favourites are read back at the next start', async () => {
  await showTempleList();
  await fireEvent.press(screen.getByTestId('temple-row-0'));
  await fireEvent(await screen.findByTestId('temple-body'), 'layout', layout);
  await fireEvent.press(screen.getByRole('button', { name: 'Add Bhuleshwar to favourites' }));
  expect(messaging.topics).toEqual(['temple-1']);

  // `favourites()` is asked for again after the restart and loaded explicitly, so the star has to
  // come from what was stored.
  env().restart();
  await favourites().load();
  expect(favourites().isFavourite(1)).toBe(true);
});
