import { Text } from 'react-native';

// Placeholder until the contributed-photos page is built.
export function UserPhotoPage(_props: { model: unknown }) {
  return <Text>User Uploaded Photos</Text>;
}
