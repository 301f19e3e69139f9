/*
 * Drives the whole home screen through its tabs, first without a catalogue server of its own and
 * then against a local fixture server whose routes each test fills in. The server's root and the
 * clock are set before rendering, because building the screen creates the view model, which starts
 * a sync at once. The tests then press tabs, call refresh controls or replay app state changes,
 * and judge the result by the rows on screen and the requests the server has counted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { renderScreen } from '../../test/render';
import { fixClock } from '../../test/coreEnvironment';
import { startFixtureServer, type FixtureServer } from '../../test/fixtureServer';
import { layoutEvent, screenSuite } from '../../test/screenSuite';
import { setClock } from '../../utils/clock';
import { installSettings } from '../../utils/settings';
import { HomeScreen } from './home_screen';
import { HomeViewModel } from './HomeViewModel';

// Jest lifts this call above the imports, so the factory loads the double with `require` and uses
// no imported name.
jest.mock('react-native-reanimated-carousel', () => require('../../test/carouselDouble'));
screenSuite({ hiddenPages: true });

async function showHome() {
  await renderScreen(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <NavigationContainer>
        <HomeScreen />
      </NavigationContainer>
    </GestureHandlerRootView>,
  );
}

// Leaving a tab unmounts its page, so each check looks for the page that came and for the absence
// of the one that went.
test('the home screen starts on Darshan; only the page on screen is kept', async () => {
  await showHome();
  expect(screen.getByTestId('darshan-page')).toBeTruthy();
  expect(screen.queryByTestId('temple-list')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Temple'));
  expect(await screen.findByTestId('temple-list')).toBeTruthy();
  expect(screen.queryByTestId('darshan-page')).toBeNull();
});

test('the contributed photos are asked for with the first build, whichever tab is shown', async () => {
  // The screen builds its own model, out of the test's reach, so the spy goes on the prototype
  // before rendering. It still calls the real method.
  const request = jest.spyOn(HomeViewModel.prototype, 'getUserUploadedPhoto');
  await showHome();
  expect(request).toHaveBeenCalled();
  expect(screen.queryByText('User Uploaded Photos')).toBeNull();
  request.mockRestore();
});

describe('with the catalogue server', () => {
  const templesPath = '/Ovirel/db//getTemple.php';
  const datesPath = '/Ovirel/db//syncDatesAfter.php';
  const photosPath = '/Ovirel/db//getUploadedPhotos.php';
  // Keyed by path, so that a test can copy the entries into the server's routes at the moment the
  // server should start answering.
  const answers = {
    [templesPath]: { body: '[{"templeId":1,"templeName":"Ambaji","location":"Gujarat"}]' },
    [datesPath]: { body: '{"LastSyncDate":"m1","05/03/2024":{"1":2}}' },
    [photosPath]: { body: '[{"id":4,"location":"Vadtal","imageName":"p4"}]' },
  };
  let server: FixtureServer;
  beforeEach(async () => {
    server = await startFixtureServer();
    installSettings({ serverRoot: server.root });
    fixClock(2024, 3, 5);
  });
  afterEach(() => server.close());

  // The test renderer measures nothing, so the page gets its size from this event. A Darshan page
  // built anew after a tab change needs it again.
  const layOut = () =>
    fireEvent(screen.getByTestId('darshan-page'), 'layout', layoutEvent(390, 700));

  test('a first start that cannot reach the server: every page offers Retry, which syncs again', async () => {
    await showHome();
    await layOut();
    expect(await screen.findByText("Can't reach the server")).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Temple'));
    expect(await screen.findByTestId('temples-unreachable')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('User uploaded photos'));
    expect(await screen.findByTestId('user-photos-unreachable')).toBeTruthy();

    // Until here the routes are empty and the sync fails. Retry is pressed once, on the photos
    // tab, yet the other two pages fill as well, since all three share one model.
    for (const [path, answer] of Object.entries(answers)) server.routes.set(path, answer);
    await fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByTestId('user-photo-row-0')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Temple'));
    expect(await screen.findByTestId('temple-row-0')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Darshan'));
    await layOut();
    expect(await screen.findByTestId('main-card-0')).toBeTruthy();
  });

  test('pull to refresh on the three lists runs the sync again', async () => {
    for (const [path, answer] of Object.entries(answers)) server.routes.set(path, answer);
    // The sync at start does not go through `refresh`, so this spy sees the three pulls alone.
    const refresh = jest.spyOn(HomeViewModel.prototype, 'refresh');
    await showHome();
    await layOut();
    await screen.findByTestId('main-card-0');
    const pages = [
      ['tab-darshan', 'darshan-scroll'],
      ['tab-temple', 'temple-list'],
      ['tab-user-photos', 'user-photo-list'],
    ];
    for (const [tab, list] of pages) {
      await fireEvent.press(screen.getByTestId(tab));
      if (tab === 'tab-darshan') await layOut();
      // There is no pull gesture to perform here, so the control is taken from the list's props
      // and its handler called directly.
      const control = (await screen.findByTestId(list)).props.refreshControl;
      await act(async () => {
        control.props.onRefresh();
        // `onRefresh` drops the promise, so it is fetched from the spy's latest result. Waiting
        // for it inside `act` ends one sync before the next tab is pressed.
        await refresh.mock.results.at(-1)?.value;
      });
    }
    expect(refresh).toHaveBeenCalledTimes(3);
    // One request from the start plus one for each of the three pulls.
    expect(server.requests.filter((url) => url === templesPath)).toHaveLength(4);
    refresh.mockRestore();
  });

  test('back in the foreground after the set time the feed is synchronised again', async () => {
    for (const [path, answer] of Object.entries(answers)) server.routes.set(path, answer);
    let onChange: (state: AppStateStatus) => void = () => undefined;
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      // Keeps the screen's own listener, so the test can announce a return to the foreground
      // itself.
      onChange = handler as typeof onChange;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await showHome();
    await layOut();
    expect(await screen.findByTestId('main-card-0')).toBeTruthy();
    const refresh = jest.spyOn(HomeViewModel.prototype, 'refresh');
    // Months count from 0 in `Date`, so 2 is March. A return at 10:10 is too early for a sync; the
    // one at 11:00 starts exactly one.
    setClock(() => new Date(2024, 2, 5, 10, 10));
    await act(async () => onChange('active'));
    expect(refresh).not.toHaveBeenCalled();
    setClock(() => new Date(2024, 2, 5, 11, 0));
    await act(async () => onChange('active'));
    expect(refresh).toHaveBeenCalledTimes(1);
    // The request goes out after the handler has returned, hence the wait. Two are expected: the
    // start's and this one.
    await waitFor(() =>
      expect(server.requests.filter((url) => url === templesPath)).toHaveLength(2),
    );
    refresh.mockRestore();
    listen.mockRestore();
  });
});
