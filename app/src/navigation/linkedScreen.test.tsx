/*
 * Runs a linked screen inside a real navigator, once opened from an address and once from within
 * the app. From an address it must wait for the home screen's announced sync and then look in the
 * store; from the app it must use the record handed over when it was opened. The test itself
 * decides when the sync ends, so the waiting state can be observed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { OvTemple } from '../model/temple';
import { sqlService } from '../service/SQLService';
import { renderScreen } from '../test/render';
import { screenSuite } from '../test/screenSuite';
import { useFeedSync } from './feedSync';
import { linkedScreen } from './linkedScreen';
import { useOpenScreen } from './openScreen';
import type { ResolvedScreenProps, RootStackParamList } from './routes';

screenSuite();

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Prints the name from the record it receives, so the text shows which record was resolved.
 */
const TempleName = linkedScreen(
  'TempleScreen',
  ({ record }: ResolvedScreenProps<'TempleScreen'>) => (
    <Text>{`Temple: ${record.temple.templeName}`}</Text>
  ),
);
/**
 * `beforeEach` stores only temple 3, so a lookup in the store could not supply this one.
 */
const notStored = new OvTemple({ templeId: 8, templeName: 'Kalupur' });

/** The home screen's part: it announces a sync that ends when the test says, and opens a temple. */
function Home({ syncEnded }: { syncEnded: Promise<void> }) {
  const feedSync = useFeedSync();
  const openScreen = useOpenScreen();
  // A screen opened from an address waits until a sync is announced and has ended, so without this
  // effect it would keep its progress ring.
  useEffect(() => feedSync.announceSync(syncEnded), [feedSync, syncEnded]);
  return (
    <Pressable accessibilityRole="button" onPress={() => openScreen.temple(notStored)}>
      <Text>Open Kalupur</Text>
    </Pressable>
  );
}

async function open(initial: { templeId: number } | null) {
  let endSync = () => {};
  // A promise runs its executor at once, so `endSync` is already the resolver when the tree
  // renders.
  const syncEnded = new Promise<void>((resolve) => (endSync = resolve));
  // As an address opens it: the home screen beneath, the temple screen over it.
  const routes = initial ? [{ name: 'Home' }, { name: 'TempleScreen', params: initial }] : [];
  await renderScreen(
    <NavigationContainer initialState={initial ? { routes } : undefined}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <Home syncEnded={syncEnded} />}</Stack.Screen>
        <Stack.Screen name="TempleScreen" component={TempleName} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // `act` lets the state updates that follow the sync's end be applied before the test goes on.
  return { endSync: () => act(async () => endSync()) };
}

beforeEach(async () => {
  await sqlService().replaceTemples([new OvTemple({ templeId: 3, templeName: 'Mehsana' })]);
});

// Temple 99 has no entry in the map, so the lookup settles with an undefined record, which shows
// the not-available page and not an endless ring.
test.each([
  ['a stored temple shows once the sync has ended', 3, 'Temple: Mehsana'],
  ['an unknown temple says the page is not available', 99, 'This page is not available'],
])('an address: %s', async (_case, templeId, shown) => {
  const { endSync } = await open({ templeId });
  expect(screen.getByTestId('linked-screen-progress')).toBeOnTheScreen();
  await endSync();
  expect(await screen.findByText(shown)).toBeOnTheScreen();
});

test('a temple opened from the app shows at once, though the store does not hold it', async () => {
  await open(null);
  await fireEvent.press(screen.getByRole('button', { name: 'Open Kalupur' }));
  // `getByText` does not retry, so the name must already be on screen here.
  expect(screen.getByText('Temple: Kalupur')).toBeOnTheScreen();
  expect(screen.queryByTestId('linked-screen-progress')).toBeNull();
});
