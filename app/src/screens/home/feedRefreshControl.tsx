import { RefreshControl } from 'react-native';

import { appTheme } from '../../ui/theme';

/** What a page's pull to refresh needs of the feed model. */
export interface RefreshableFeed {
  readonly refreshing: boolean;
  refresh(): Promise<void>;
}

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
