/*
 * Exercises the contributed-photos page inside a real native stack, with a feed double whose
 * answers each test releases by hand. The double counts requests and notifies its listeners, so a
 * page that is still asking can be told from one that has its answer. The tests go through the
 * waiting, empty and filled states, follow the buttons to the upload form and the viewer, and
 * check the long press against the trigger word with the dialog hook mocked.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { UserPhoto } from '../../model/user_photo';
import { linkedScreen } from '../../navigation/linkedScreen';
import type { RootStackParamList } from '../../navigation/routes';
import { renderScreen } from '../../test/render';
import { captureLog } from '../../utils/log';
import { Observable } from '../../utils/observable';
import { installSettings } from '../../utils/settings';
import { AddPhotoScreen } from '../user/add_photo_screen';
import { OneImageViewer } from './one_image_viewer';
import { UserPhotoPage, type UserPhotoFeed } from './user_photo_page';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables only if their
 * names begin with "mock", hence this name and the plain alias for the tests. The variable is read
 * when the hook is called, by which time it has been assigned.
 */
const mockOpenAdDisableDialog = jest.fn();
const openAdDisableDialog = mockOpenAdDisableDialog;
jest.mock('./AdDisableDialog', () => ({ useOpenAdDisableDialog: () => mockOpenAdDisableDialog }));

/** A feed whose contributed-photos request the test answers. */
class FeedDouble extends Observable implements UserPhotoFeed {
  userPhotos: UserPhoto[] = [];
  userPhotosAnsweredEmpty = false;
  userPhotosFailed = false;
  refreshing = false;
  requests = 0;
  refreshes = 0;

  async refresh(): Promise<void> {
    this.refreshes += 1;
  }

  /**
   * Only counts the call, so the page stays in its waiting state until the test calls answer().
   */
  async getUserUploadedPhoto(): Promise<void> {
    this.requests += 1;
  }

  /**
   * Both fields are set before the listeners hear of it, because the page reads them together: an
   * empty list without the flag would still count as waiting.
   */
  answer(photos: UserPhoto[]): void {
    this.userPhotos = photos;
    this.userPhotosAnsweredEmpty = photos.length === 0;
    this.notifyListeners();
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Home is given as a render function so that the test's own feed can be passed in; the other two
 * screens carry the route names the page leads to.
 */
async function openPage(feed: FeedDouble) {
  await renderScreen(
    <GestureHandlerRootView>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Home" options={{ headerShown: false }}>
            {() => <UserPhotoPage model={feed} />}
          </Stack.Screen>
          <Stack.Screen name="AddPhotoScreen" component={AddPhotoScreen} />
          <Stack.Screen
            name="OneImageViewer"
            component={linkedScreen('OneImageViewer', OneImageViewer)}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>,
  );
}

const photo = (fields: ConstructorParameters<typeof UserPhoto>[0]) => new UserPhoto(fields);
/**
 * Index 0 is an ordinary place, index 1 holds the trigger word in capitals, and index 2 has no
 * location, name or date; the long-press table below relies on this order.
 */
const contributions = [
  photo({
    id: 7,
    location: 'Gadhada, Botad',
    name: 'Kṛṣṇa',
    createdDate: '2024-03-05 10:11:12',
    imageName: 'u7',
  }),
  photo({
    id: 8,
    location: 'Old SARANGPUR temple',
    name: 'Mira',
    createdDate: '2024-03-06',
    imageName: 'u8',
  }),
  photo({ id: 9, imageName: 'u9' }),
];

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
  // The trigger word is in lower case because the page lowers only the location before comparing.
  installSettings({ serverRoot: 'http://127.0.0.1:9', adDisableTriggerWord: 'sarangpur' });
  openAdDisableDialog.mockClear();
});
afterEach(() => {
  logged.stop();
  installSettings({});
});

test('until photos arrive only the progress indicator shows, and every build asks again', async () => {
  const feed = new FeedDouble();
  await openPage(feed);
  expect(screen.getByTestId('user-photos-progress')).toBeOnTheScreen();
  expect(screen.queryByText('Add Photo')).toBeNull();
  // The number of renders on opening is not fixed, so the count is checked for a minimum here and
  // then compared with itself.
  const first = feed.requests;
  expect(first).toBeGreaterThanOrEqual(1);

  // A failed request notifies nobody; the next rebuild of the home content asks again.
  await act(async () => feed.notifyListeners());

  expect(feed.requests).toBeGreaterThan(first);
  expect(screen.getByTestId('user-photos-progress')).toBeOnTheScreen();
});

test('an empty answer shows the header, "Add Photo" and a short line; Add Photo opens the form', async () => {
  const feed = new FeedDouble();
  await openPage(feed);
  await act(async () => feed.answer([]));
  const asked = feed.requests;

  expect(screen.getByText('User Uploaded Photos')).toBeOnTheScreen();
  expect(screen.getByTestId('user-photos-empty')).toBeOnTheScreen();
  expect(feed.requests).toBe(asked);

  await fireEvent.press(screen.getByText('Add Photo'));
  expect(await screen.findByTestId('add-photo-screen')).toBeOnTheScreen();
  expect(screen.getByTestId('name-field').props.value).toBe('');
});

test('a row per contribution; "View" logs the main URL and opens it titled "<location> (<date>)"', async () => {
  const feed = new FeedDouble();
  await openPage(feed);
  await act(async () => feed.answer(contributions));

  expect(screen.getByText('Gadhada, Botad')).toBeOnTheScreen();
  expect(screen.getByText('Kṛṣṇa\n2024-03-05 10:11:12')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'View Gadhada, Botad' }));

  const url = 'http://127.0.0.1:9/Ovirel/TempleImages//UserUpload/u7.jpg';
  expect(logged.lines).toContain(url);
  expect(await screen.findByTestId('one-image-viewer')).toBeOnTheScreen();
  // The route carries the id alone; the title comes from the record the viewer receives as a prop.
  expect(navigation.getCurrentRoute()?.params).toEqual({ photoId: 7 });
  expect((navigation.getCurrentOptions() as { title?: string }).title).toBe(
    'Gadhada, Botad (2024-03-05 10:11:12)',
  );
  // The test renderer computes no layout, so the event is sent by hand; without it the viewer
  // would not mount the photo.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } };
  await fireEvent(screen.getByTestId('one-image-viewer'), 'layout', layout);
  expect(screen.getByTestId('one-image')).toBeOnTheScreen();
});

// Each entry holds the case's name, the index into the contributions and the expected number of
// dialog openings. For index 1, "Old SARANGPUR temple" is lowered to "old sarangpur temple", which
// contains "sarangpur", so one opening is expected.
test.each([
  ['the trigger word in capitals inside a longer place', 1, 1],
  ['any other place', 0, 0],
  ['no location at all', 2, 0],
])('long press on a row with %s', async (_case, index, opened) => {
  const feed = new FeedDouble();
  await openPage(feed);
  await act(async () => feed.answer(contributions));

  await fireEvent(screen.getByTestId(`user-photo-row-${index}`), 'longPress');

  expect(openAdDisableDialog).toHaveBeenCalledTimes(opened);
});

test('with no trigger word set, no long press opens the dialog', async () => {
  installSettings({ serverRoot: 'http://127.0.0.1:9', adDisableTriggerWord: '' });
  const feed = new FeedDouble();
  await openPage(feed);
  await act(async () => feed.answer(contributions));

  await fireEvent(screen.getByTestId('user-photo-row-0'), 'longPress');

  expect(openAdDisableDialog).not.toHaveBeenCalled();
});
