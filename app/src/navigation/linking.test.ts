/*
 * Checks the address mapping both ways: navigation states holding whole records are written as
 * short paths, and paths are read back into routes with ids. It uses the app's own linking
 * configuration, so a changed path pattern or parser shows up here.
 */
import { getStateFromPath } from '@react-navigation/native';

import { OvTemple } from '../model/temple';
import { feedEntry } from '../test/feedFixtures';
import { linking } from './linking';

const options = linking.config;
/**
 * Home is put in front, so `routes.length` is the index of the last route given: one route gives
 * index 1.
 */
const pathOf = (routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!(
    { index: routes.length, routes: [{ name: 'Home' }, ...routes] } as never,
    options as never,
  );

describe('web addresses', () => {
  // Months count from 0 in `Date`, so 11 is December and the path reads 21-12-2026.
  const templeDate = feedEntry(3, 'Mehsana', 'Mahesana', 6, new Date(2026, 11, 21));

  test.each([
    [
      'a temple',
      { name: 'TempleScreen', params: { temple: new OvTemple({ templeId: 3 }) } },
      '/temple/3',
    ],
    [
      'a darshan photograph, numbered from 1',
      { name: 'PhotoScreen', params: { templeDate, startIndex: 2 } },
      '/darshan/3/21-12-2026/3',
    ],
    ['the upload form', { name: 'AddPhotoScreen' }, '/contribute'],
    [
      'a contribution',
      { name: 'OneImageViewer', params: { imageUrl: 'http://x/a.jpg', title: 'A', photoId: 7 } },
      '/contribution/7',
    ],
  ])('%s is written without its record', (_, route, path) => {
    expect(pathOf([route])).toBe(path);
  });

  // The parsers make the query values numbers, 3 and 2; without them they would be strings.
  test("the Darshan tab's address names the temple and photograph on show", () => {
    const state = getStateFromPath('/?temple=3&photo=2', options as never);
    const home = state?.routes[0].state;
    expect(home?.routes.map((route) => [route.name, route.params])).toEqual([
      ['Darshan', { temple: 3, photo: 2 }],
    ]);
  });

  // `initialRouteName` puts Home beneath. `date` has no parser and stays text, and `n` keeps the
  // address's count from 1.
  test('an address opens its screen over the home screen, with the address to find it by', () => {
    const state = getStateFromPath('/darshan/3/21-12-2026/3', options as never);
    expect(state?.routes.map((route) => [route.name, route.params])).toEqual([
      ['Home', undefined],
      ['PhotoScreen', { templeId: 3, date: '21-12-2026', n: 3 }],
    ]);
  });
});
