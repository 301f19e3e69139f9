import { RefreshControl } from 'react-native';

import { appTheme } from '../../ui/theme';
import type { RefreshableFeed } from './refreshableFeed';

/** The platform's pull-to-refresh indicator, running the feed's sync again. */
export function feedRefreshControl(model: RefreshableFeed) {
  return (
    <RefreshControl
      refreshing={model.refreshing}
      onRefresh={() => void model.refresh()}
      colors={[appTheme.colors.primary]}
      tintColor={appTheme.colors.primary}
    />
  );
}
