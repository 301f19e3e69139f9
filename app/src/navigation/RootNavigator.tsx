import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { HomeScreen } from '../screens/home/home_screen';
import { ShareFlowProvider } from '../ui/ShareFlow';
import { ShareOptionsSheet } from '../ui/ShareOptionsSheet';
import { appTheme } from '../ui/theme';
import { lazyScreen, ScreenLoading } from './lazyScreen';
import { linkedScreen } from './linkedScreen';
import { NavigatorState } from './NavigatorState';
import { PageNotAvailable } from './PageNotAvailable';
import { usePreloadScreens } from './preloadScreens';
import type { RootStackParamList } from './routes';
import { useT } from '../i18n/useT';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Pushed screens come with their own code (the upload form's calendar is a large part of it),
// fetched once the home screen is on show.
const templeScreen = lazyScreen(
  async () => (await import('../screens/temple/temple_screen')).TempleScreen,
);
const photoScreen = lazyScreen(
  async () => (await import('../screens/photo/photo_screen')).PhotoScreen,
);
const AddPhotoScreen = lazyScreen(
  async () => (await import('../screens/user/add_photo_screen')).AddPhotoScreen,
);
const oneImageViewer = lazyScreen(
  async () => (await import('../screens/home/one_image_viewer')).OneImageViewer,
);
const pushedScreens = [templeScreen, photoScreen, AddPhotoScreen, oneImageViewer];
const TempleScreen = linkedScreen('TempleScreen', templeScreen);
const PhotoScreen = linkedScreen('PhotoScreen', photoScreen);
const OneImageViewer = linkedScreen('OneImageViewer', oneImageViewer);

/** The home screen at the bottom of the stack; every other screen is pushed over it. */
export function RootNavigator() {
  const t = useT();
  usePreloadScreens(pushedScreens);
  return (
    <NavigatorState>
      <ShareFlowProvider>
        {/* One landmark for the screens: every content a screen reader meets sits in a region. */}
        <View role="main" style={styles.main}>
          <Stack.Navigator
            initialRouteName="Home"
            screenLayout={ScreenLoading}
            screenOptions={{ headerTintColor: appTheme.colors.primary }}
          >
            <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false }} />
            <Stack.Screen
              name="TempleScreen"
              component={TempleScreen}
              options={{ headerShown: false }}
            />
            <Stack.Screen name="PhotoScreen" component={PhotoScreen} options={{ title: '' }} />
            <Stack.Screen
              name="AddPhotoScreen"
              component={AddPhotoScreen}
              options={{ title: t('titles.upload') }}
            />
            <Stack.Screen
              name="OneImageViewer"
              component={OneImageViewer}
              // The viewer names itself from its record; the route's own name never shows.
              options={{ title: '' }}
            />
            <Stack.Screen
              name="NotFound"
              component={PageNotAvailable}
              options={{ headerShown: false, title: t('titles.pageNotAvailable') }}
            />
          </Stack.Navigator>
        </View>
        <ShareOptionsSheet />
      </ShareFlowProvider>
    </NavigatorState>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
