import type { StyleProp, ViewStyle } from 'react-native';

import { browserNotices } from '../service/BrowserNotices';
import { favourites } from '../service/Favourites';
import { useModel } from '../utils/useModel';
import { RoundIconButton } from './RoundIconButton';
import { brandOrange } from './theme';
import { useT } from '../i18n/useT';

interface DarshanNoticeBellProps {
  templeId: number;
  templeName: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * In the browser, for a favourite: the user's choice to be told when its darshan is up. Phones
 * are told of every favourite through its topic, so they show no bell.
 */
export function DarshanNoticeBell({ templeId, templeName, style }: DarshanNoticeBellProps) {
  const t = useT();
  const notices = browserNotices();
  useModel(notices);
  useModel(favourites());
  if (!notices.available || !favourites().isFavourite(templeId)) return null;
  const told = notices.isTold(templeId);
  return (
    <RoundIconButton
      icon={told ? 'bell-ring' : 'bell-ring-outline'}
      iconColor={brandOrange}
      size={40}
      style={style}
      onPress={() => void (told ? notices.stopTelling(templeId) : notices.tell(templeId))}
      accessibilityLabel={
        told ? t('notices.stop', { name: templeName }) : t('notices.start', { name: templeName })
      }
      testID="temple-notice-bell"
    />
  );
}
