import { Text } from 'react-native';

// Placeholder until the prayer player is built.
export function NityaNiyamScreen() {
  return <Text>Nitya niyam</Text>;
}
