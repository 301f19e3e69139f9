import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { OvTemple, OvTempleDate } from '../model/temple';
import { systemImageSharer } from '../platform/shareDefaults';
import { installImageSharer } from '../platform/shareImage';
import { HomeScreen } from '../screens/home/home_screen';
import { ShareOptionsSheet } from '../ui/ShareOptionsSheet';
import { appTheme } from '../ui/theme';
import { lazyScreen, ScreenLoading } from './lazyScreen';

/** Every pushed screen and what it is built with; records are passed by reference. */
export type RootStackParamList = {
  Home: undefined;
  TempleScreen: { temple: OvTemple };
  PhotoScreen: { templeDate: OvTempleDate; startIndex: number };
  AddPhotoScreen: undefined;
  OneImageViewer: { imageUrl: string; title: string };
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// Pushed screens come with their own code (the upload form's calendar is a large part of it).
const TempleScreen = lazyScreen(
  async () => (await import('../screens/temple/temple_screen')).TempleScreen,
);
const PhotoScreen = lazyScreen(
  async () => (await import('../screens/photo/photo_screen')).PhotoScreen,
);
const AddPhotoScreen = lazyScreen(
  async () => (await import('../screens/user/add_photo_screen')).AddPhotoScreen,
);
const OneImageViewer = lazyScreen(
  async () => (await import('../screens/home/one_image_viewer')).OneImageViewer,
);

// The share buttons run the share flow on this platform's ports.
installImageSharer(systemImageSharer());

/** The home screen at the bottom of the stack; every other screen is pushed over it. */
export function RootNavigator() {
  return (
    <>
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
        <Stack.Screen name="PhotoScreen" component={PhotoScreen} />
        <Stack.Screen
          name="AddPhotoScreen"
          component={AddPhotoScreen}
          options={{ title: 'Upload Darshan Photo' }}
        />
        <Stack.Screen name="OneImageViewer" component={OneImageViewer} />
      </Stack.Navigator>
      <ShareOptionsSheet />
    </>
  );
}
