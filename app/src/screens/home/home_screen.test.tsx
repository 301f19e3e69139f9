import { NavigationContainer } from '@react-navigation/native';
import { configure, fireEvent, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { render } from '../../test/render';
import { startCoreEnvironment, type CoreEnvironment } from '../../test/coreEnvironment';
import { HomeScreen } from './home_screen';
import { HomeViewModel } from './HomeViewModel';

jest.mock('react-native-reanimated-carousel', () => require('../../ui/carouselDouble'));
configure({ defaultIncludeHiddenElements: true });

let env: CoreEnvironment;
beforeEach(() => {
  env = startCoreEnvironment();
});
afterEach(() => env.dispose());

async function showHome() {
  await render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <NavigationContainer>
        <HomeScreen />
      </NavigationContainer>
    </GestureHandlerRootView>,
  );
}

test('the home screen starts on Darshan; only the page on screen is kept', async () => {
  await showHome();
  expect(screen.getByTestId('darshan-page')).toBeTruthy();
  expect(screen.queryByTestId('temple-list')).toBeNull();
  await fireEvent.press(screen.getByTestId('tab-temple'));
  expect(await screen.findByTestId('temple-list')).toBeTruthy();
  expect(screen.queryByTestId('darshan-page')).toBeNull();
});

test('the contributed photos are asked for with the first build, whichever tab is shown', async () => {
  const request = jest.spyOn(HomeViewModel.prototype, 'getUserUploadedPhoto');
  await showHome();
  expect(request).toHaveBeenCalled();
  expect(screen.queryByText('User Uploaded Photos')).toBeNull();
  request.mockRestore();
});
