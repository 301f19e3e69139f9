import {
  createMaterialTopTabNavigator,
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import { useIsFocused, useTheme } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { AppState, Dimensions, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { port } from '../../platform/ports';
import { AppIcon } from '../../ui/AppIcon';
import { useDragsAreNotClicks } from '../../ui/dragsAreNotClicks';
import { appTheme, brandOrange } from '../../ui/theme';
import { useModel } from '../../utils/useModel';
import { useFeedSync } from '../../navigation/feedSync';
import { lazyScreen, ScreenLoading } from '../../navigation/lazyScreen';
import { usePreloadScreens } from '../../navigation/preloadScreens';
import type { HomeTabParamList } from '../../navigation/routes';
import { DarshanPage } from './darshan_page';
import { AdDisableDialogHost } from './AdDisableDialog';
import { HomeAdsContext, HomeAdsState } from './HomeAdsState';
import { HomeBannerSlot } from './HomeBannerSlot';
import { HomeViewModel } from './HomeViewModel';
import { TempleListPage } from './temple_list_page';
import { UpdatePrompt } from './UpdatePrompt';
import { UserPhotoPage } from './user_photo_page';
import { useT } from '../../i18n/useT';

const Tab = createMaterialTopTabNavigator<HomeTabParamList>();

// The prayer player's code (audio, slider) comes apart, once the home screen is on show; the
// player's own library with it, so that opening the tab fetches nothing.
const NityaNiyamScreen = lazyScreen(async () => {
  const [screen] = await Promise.all([
    import('../niyam/nitya_niyam_screen'),
    port('audio').preload(),
  ]);
  return screen.NityaNiyamScreen;
});
const lazyTabs = [NityaNiyamScreen];

/** The root screen: four swipeable tab pages over one feed model, the banner slot below. */
export function HomeScreen() {
  const t = useT();
  // One model for the screen's whole life; its constructor starts the catalogue sync.
  const feedSync = useFeedSync();
  const [model] = useState(() => {
    const created = new HomeViewModel();
    feedSync.announceSync(created.synchronised);
    return created;
  });
  const [homeAds] = useState(() => new HomeAdsState());
  useForegroundSync(model);
  // On the web the page's first frame stays until the feed it shows is drawn.
  useEffect(() => port('firstFrame').follow(model), [model]);
  useDragsAreNotClicks();
  usePreloadScreens(lazyTabs);
  return (
    <HomeAdsContext value={homeAds}>
      <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
        <UpdatePrompt>
          <View style={styles.column}>
            <Tab.Navigator
              initialRouteName="Darshan"
              // The tab bar is laid out at its width from the first frame, not moved once measured.
              initialLayout={{ width: Dimensions.get('window').width }}
              screenOptions={tabOptions}
              tabBar={navigationTabBar}
              style={styles.pages}
            >
              <Tab.Screen
                name="Niyam"
                options={iconTab('playlist-music', t('tabs.niyam'), 'tab-niyam')}
              >
                {() => (
                  <OnScreenOnly>
                    <ScreenLoading>
                      <NityaNiyamScreen />
                    </ScreenLoading>
                  </OnScreenOnly>
                )}
              </Tab.Screen>
              <Tab.Screen name="Darshan" options={textTab(t('tabs.darshan'), 'tab-darshan')}>
                {() => (
                  <OnScreenOnly>
                    <DarshanPage model={model} />
                  </OnScreenOnly>
                )}
              </Tab.Screen>
              <Tab.Screen
                name="Temple"
                options={textTab(t('tabs.temple'), 'tab-temple', t('tabs.temples'))}
              >
                {() => (
                  <OnScreenOnly>
                    <TempleListPage model={model} />
                  </OnScreenOnly>
                )}
              </Tab.Screen>
              <Tab.Screen
                name="UserPhotos"
                options={iconTab('account', t('tabs.userPhotos'), 'tab-user-photos')}
              >
                {() => (
                  <OnScreenOnly>
                    <UserPhotoPage model={model} />
                  </OnScreenOnly>
                )}
              </Tab.Screen>
            </Tab.Navigator>
            <HomeBannerSlot />
            <ContributedPhotosRequest model={model} />
          </View>
        </UpdatePrompt>
        <AdDisableDialogHost />
      </SafeAreaView>
    </HomeAdsContext>
  );
}

/** A phone left with the app in the background overnight shows the morning's darshan. */
function useForegroundSync(model: HomeViewModel) {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void model.returnedToForeground();
    });
    return () => subscription.remove();
  }, [model]);
}

/** The contributed photos are asked for from the first build on, whichever tab is shown. */
function ContributedPhotosRequest({ model }: { model: HomeViewModel }) {
  useModel(model);
  useEffect(() => {
    if (model.userPhotos.length === 0) void model.getUserUploadedPhoto();
  });
  return null;
}

/** A tab page that is not on screen is not kept: leaving discards it, coming back builds it anew. */
function OnScreenOnly({ children }: { children: ReactNode }) {
  return useIsFocused() ? children : null;
}

/** The tab bar, a navigation landmark. */
function navigationTabBar(props: MaterialTopTabBarProps) {
  return (
    <View role="navigation">
      <MaterialTopTabBar {...props} />
    </View>
  );
}

const tabOptions = {
  lazy: true,
  tabBarStyle: { backgroundColor: '#FFFFFF', height: 44, elevation: 0, shadowOpacity: 0 },
  tabBarItemStyle: { height: 44, minHeight: 44, padding: 0 },
  tabBarIndicatorStyle: { backgroundColor: brandOrange },
  tabBarActiveTintColor: appTheme.colors.primary,
  tabBarInactiveTintColor: '#616161',
  tabBarLabelStyle: { fontWeight: 'bold' as const, textTransform: 'none' as const, fontSize: 15 },
};

function textTab(label: string, testID: string, title = label) {
  return {
    title,
    // On the web a tab is named by its text, which the bar draws twice (its two colours
    // cross-fade): the active colour's copy is hidden, so the name says it once. A label of its
    // own would not match the two copies speech control users see. Phones read the label.
    tabBarAccessibilityLabel: Platform.OS === 'web' ? '' : label,
    tabBarLabel: ({ color }: { color: string }) => (
      <TabLabel label={label} color={color} hidden={color === tabOptions.tabBarActiveTintColor} />
    ),
    tabBarButtonTestID: testID,
  };
}

/** A tab's text in the navigation theme's bold face. */
function TabLabel({ label, color, hidden }: { label: string; color: string; hidden: boolean }) {
  const { fonts } = useTheme();
  return (
    <Text aria-hidden={hidden} style={[fonts.bold, tabOptions.tabBarLabelStyle, { color }]}>
      {label}
    </Text>
  );
}

function iconTab(icon: 'playlist-music' | 'account', accessibilityLabel: string, testID: string) {
  return {
    title: accessibilityLabel,
    tabBarShowLabel: false,
    tabBarShowIcon: true,
    tabBarAccessibilityLabel: accessibilityLabel,
    tabBarButtonTestID: testID,
    tabBarIcon: ({ color }: { color: string }) => <AppIcon name={icon} size={22} color={color} />,
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flex: 1 },
  pages: { flex: 1 },
});
