import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../ui/Spinner';
import { brandOrange } from '../ui/theme';
import { PageNotAvailable } from './PageNotAvailable';
import type {
  AddressParams,
  LinkedScreenName,
  ResolvedScreenProps,
  RootStackParamList,
  ScreenRecords,
} from './routes';
import { useT } from '../i18n/useT';

/** How a screen tells its record from its address, and finds the record of an address. */
export interface ScreenLink<Name extends LinkedScreenName> {
  hasRecord: (params: object) => boolean;
  find: (address: AddressParams[Name]) => Promise<ScreenRecords[Name] | undefined>;
}

/**
 * A pushed screen that can also be opened from its address: until its record is found it shows
 * a progress ring, and an address whose record does not exist offers the way home.
 */
export function linkedScreen<Name extends LinkedScreenName>(
  Screen: ComponentType<ResolvedScreenProps<Name>>,
  { hasRecord, find }: ScreenLink<Name>,
): ComponentType<NativeStackScreenProps<RootStackParamList, Name>> {
  function LinkedScreen(props: NativeStackScreenProps<RootStackParamList, Name>) {
    const { route, navigation } = props;
    const t = useT();
    const params = route.params as object;
    const [missing, setMissing] = useState(false);
    const complete = hasRecord(params);

    useEffect(() => {
      if (complete) return;
      let open = true;
      find(params as AddressParams[Name]).then(
        (found) => {
          if (!open) return;
          if (found) navigation.setParams(found as never);
          else setMissing(true);
        },
        () => open && setMissing(true),
      );
      return () => {
        open = false;
      };
    }, [complete, params, navigation]);

    if (complete) return <Screen {...(props as ResolvedScreenProps<Name>)} />;
    if (missing) return <PageNotAvailable />;
    return (
      <View style={styles.page} testID="linked-screen">
        <Spinner
          color={brandOrange}
          accessibilityLabel={t('common.loading')}
          testID="linked-screen-progress"
        />
      </View>
    );
  }
  return LinkedScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
