/*
 * Mounts a caller's home page in a real native stack together with the temple and photo screens,
 * so a test can follow a navigation from the page to the screen it pushes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { linkedScreen } from '../navigation/linkedScreen';
import type { RootStackParamList } from '../navigation/routes';
import { PhotoScreen } from '../screens/photo/photo_screen';
import { TempleScreen } from '../screens/temple/temple_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Wrapped once at module level: a wrapper made during render would be a new component type each
 * time, and React would remount the screen and lose its state.
 */
const LinkedTempleScreen = linkedScreen('TempleScreen', TempleScreen);
const LinkedPhotoScreen = linkedScreen('PhotoScreen', PhotoScreen);

/** A page of the home screen as the bottom of the app's stack, with the real pushed screens. */
export function InAppStack({ home }: { home: () => ReactElement }) {
  // Home is listed first and no initial route is named, so the stack opens on it. PhotoScreen
  // alone keeps the stack's own header.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" options={{ headerShown: false }}>
            {home}
          </Stack.Screen>
          <Stack.Screen
            name="TempleScreen"
            component={LinkedTempleScreen}
            options={{ headerShown: false }}
          />
          <Stack.Screen name="PhotoScreen" component={LinkedPhotoScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}
