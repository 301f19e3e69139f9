import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../ui/Spinner';
import { brandOrange } from '../ui/theme';
import { useFeedSync } from './feedSync';
import { PageNotAvailable } from './PageNotAvailable';
import { useRecordsAtHand } from './recordsAtHand';
import type {
  AddressParams,
  LinkedScreenName,
  ResolvedScreenProps,
  RootStackParamList,
  ScreenRecords,
} from './routes';
import { useT } from '../i18n/useT';
import { screenLinks } from './screenLinks';

/** The record found for one key of the screen's address; `record` undefined: there is none. */
interface Lookup<Name extends LinkedScreenName> {
  key: string;
  record: ScreenRecords[Name] | undefined;
}

/**
 * A screen opened by its address: until its record is found it shows a progress ring, and an
 * address whose record does not exist offers the way home. A record the app already held when it
 * opened the screen shows at once.
 */
export function linkedScreen<Name extends LinkedScreenName>(
  name: Name,
  Screen: ComponentType<ResolvedScreenProps<Name>>,
): ComponentType<NativeStackScreenProps<RootStackParamList, Name>> {
  const link = screenLinks[name];
  function LinkedScreen(props: NativeStackScreenProps<RootStackParamList, Name>) {
    const address = props.route.params as AddressParams[Name];
    const key = link.key(address);
    const t = useT();
    const feedSync = useFeedSync();
    const recordsAtHand = useRecordsAtHand();
    const [lookup, setLookup] = useState<Lookup<Name> | null>(() => {
      const record = recordsAtHand.find(name, key);
      return record ? { key, record } : null;
    });
    const current = lookup?.key === key ? lookup : null;

    useEffect(() => {
      if (current) return;
      let open = true;
      const settle = (record: ScreenRecords[Name] | undefined) => {
        if (open) setLookup({ key, record });
      };
      link.find(address, feedSync).then(settle, () => settle(undefined));
      return () => {
        open = false;
      };
      // The key names the record; the rest of the address (the photograph on show) may change.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [key, current, feedSync]);

    if (current?.record) return <Screen {...props} record={current.record} />;
    if (current) return <PageNotAvailable />;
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
