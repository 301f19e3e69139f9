import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { OvTemple, OvTempleDate } from '../model/temple';
import type { UserPhoto } from '../model/user_photo';
import { contributionViewerParams, dateToPath } from './linkedRecords';
import { useRecordsAtHand } from './recordsAtHand';
import type { AddressParams, LinkedScreenName, RootStackParamList, ScreenRecords } from './routes';
import { screenLinks } from './screenLinks';

/**
 * Pushes the screens that have addresses: the route carries the record's ids, and the record the
 * caller holds is kept at hand so the screen shows it without looking it up.
 */
export function useOpenScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const recordsAtHand = useRecordsAtHand();
  return useMemo(() => {
    function open<Name extends LinkedScreenName>(
      name: Name,
      address: AddressParams[Name],
      record: ScreenRecords[Name],
    ): void {
      recordsAtHand.keep(name, screenLinks[name].key(address), record);
      // The stack's push is typed per name; the name and its address are checked above.
      (navigation.push as (name: Name, params: AddressParams[Name]) => void)(name, address);
    }
    return {
      temple: (temple: OvTemple) =>
        open('TempleScreen', { templeId: temple.templeId ?? 0 }, { temple }),
      /** `startIndex` from 0; the address numbers the photographs from 1. */
      photo: (templeDate: OvTempleDate, startIndex: number) =>
        open(
          'PhotoScreen',
          {
            templeId: templeDate.templeId,
            date: dateToPath(templeDate.dateStr),
            n: startIndex + 1,
          },
          { templeDate },
        ),
      contribution: (photo: UserPhoto) => {
        const view = contributionViewerParams(photo);
        open('OneImageViewer', { photoId: Number(view.photoId) }, view);
      },
    };
  }, [navigation, recordsAtHand]);
}
