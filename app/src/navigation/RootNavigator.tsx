import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { OvTemple, OvTempleDate } from '../model/temple';
import { systemImageSharer } from '../platform/shareDefaults';
import { installImageSharer } from '../platform/shareImage';
import { HomeScreen } from '../screens/home/home_screen';
import { OneImageViewer } from '../screens/home/one_image_viewer';
import { PhotoScreen } from '../screens/photo/photo_screen';
import { TempleScreen } from '../screens/temple/temple_screen';
import { AddPhotoScreen } from '../screens/user/add_photo_screen';
import { ShareOptionsSheet } from '../ui/ShareOptionsSheet';
import { appTheme } from '../ui/theme';

/** Every pushed screen and what it is built with; records are passed by reference. */
export type RootStackParamList = {
  Home: undefined;
  TempleScreen: { temple: OvTemple };
  PhotoScreen: { templeDate: OvTempleDate; startIndex: number };
  AddPhotoScreen: undefined;
  OneImageViewer: { imageUrl: string; title: string };
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// The share buttons run the share flow on this platform's ports.
installImageSharer(systemImageSharer());

/** The home screen at the bottom of the stack; every other screen is pushed over it. */
export function RootNavigator() {
  return (
    <>
      <Stack.Navigator
        initialRouteName="Home"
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
