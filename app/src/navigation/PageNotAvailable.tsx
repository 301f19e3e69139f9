/*
 * Shows a translated message and a single button back to the Home route. It reads the navigation
 * object from context, so it must be rendered inside a navigator, whether as a route of its own or
 * in place of a screen whose record was not found.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { RootStackParamList } from './routes';
import { useT } from '../i18n/useT';

/** An address that finds nothing: it says so and offers the way home. */
export function PageNotAvailable() {
  const t = useT();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // `popTo` returns to a Home already in the stack, dropping the screens above it, where a push
  // would add a second one.
  return (
    <View style={styles.page} testID="page-not-available">
      <Text variant="titleMedium" role="heading" aria-level={1}>
        {t('page.notAvailable')}
      </Text>
      <Button
        onPress={() => navigation.popTo('Home')}
        accessibilityLabel={t('page.goHome')}
        testID="linked-screen-home"
      >
        {t('common.home')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
