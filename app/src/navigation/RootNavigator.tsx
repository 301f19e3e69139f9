import { Text } from 'react-native';

// Placeholder until the home screen and the pushed screens exist.
export function RootNavigator() {
  return <Text accessibilityRole="header">Ovirel</Text>;
}
