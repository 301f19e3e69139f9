/*
 * Lists the photos contributed by users, choosing between a spinner, a retry panel and the list
 * from the feed model's state. The page does its own asking: after a render in which nothing has
 * arrived, it calls the model, whose notification then brings the next render. From the list, the
 * header's button leads to the upload form, and a row opens its photo or, on a long press over a
 * matching location, the ad switch-off dialog.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import type { UserPhoto } from '../../model/user_photo';
import { useOpenScreen } from '../../navigation/openScreen';
import type { RootStackParamList } from '../../navigation/routes';
import { NetworkImage } from '../../ui/NetworkImage';
import { Spinner } from '../../ui/Spinner';
import { appTheme } from '../../ui/theme';
import { log } from '../../utils/log';
import type { Observable } from '../../utils/observable';
import { settings } from '../../utils/settings';
import { useModel } from '../../utils/useModel';
import { feedRefreshControl } from './feedRefreshControl';
import type { RefreshableFeed } from './refreshableFeed';
import { useOpenAdDisableDialog } from './AdDisableDialog';
import { ServerUnreachable } from './ServerUnreachable';
import { useT } from '../../i18n/useT';

/** What the page reads of the feed model. */
export interface UserPhotoFeed extends Observable, RefreshableFeed {
  /**
   * Empty both before the first answer and after an empty one; the two flags below tell these
   * cases apart.
   */
  userPhotos: UserPhoto[];
  /** True once the server answered with an empty list (the request is then not repeated). */
  readonly userPhotosAnsweredEmpty: boolean;
  /** True once a request failed (the page then offers to try again). */
  readonly userPhotosFailed: boolean;
  /**
   * The page ignores the result and learns the outcome from the fields above when the model
   * notifies.
   */
  getUserUploadedPhoto(): Promise<unknown>;
}

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The hidden ad switch-off: a location holding the trigger word, in any case. */
export function opensAdDisableDialog(photo: UserPhoto): boolean {
  // The word is compared as it stands while the location is lowered, so it has to be in lower case
  // itself: "sarangpur" matches "Old SARANGPUR temple", but "Sarangpur" would match nothing.
  const word = settings().adDisableTriggerWord;
  // An empty word is ruled out first because every string includes the empty string, and each long
  // press would then open the dialog.
  return word !== '' && (photo.location ?? '').toLowerCase().includes(word);
}

/** `getUserPhotoView`: the approved contributions, the way to the upload form and to each photo. */
export function UserPhotoPage({ model }: { model: UserPhotoFeed }) {
  const t = useT();
  useModel(model);
  const navigation = useNavigation<Navigation>();
  const empty = model.userPhotos.length === 0;
  // Either flag ends the waiting, and with it the repeated asking in the effect below.
  const waiting = empty && !model.userPhotosAnsweredEmpty && !model.userPhotosFailed;

  // Every build asks while nothing has arrived; the model sends one request at a time.
  useEffect(() => {
    // The effect has no dependency list, so while waiting holds, a notification about something
    // else in the model also leads to another call.
    if (waiting) void model.getUserUploadedPhoto();
  });

  if (waiting) {
    return (
      <View style={styles.centre}>
        <Spinner testID="user-photos-progress" accessibilityLabel={t('common.loading')} />
      </View>
    );
  }
  // A failure takes over the page only when there is nothing to show; photos already held stay
  // listed. Trying again goes through refresh, as the effect above no longer asks once the failure
  // flag is set.
  if (empty && model.userPhotosFailed) {
    return (
      <ServerUnreachable onRetry={() => void model.refresh()} testID="user-photos-unreachable" />
    );
  }
  // Reached with photos or with an empty answer. The header stands outside the list, so the way to
  // the upload form stays in place while the rows scroll. Keys join id and index, as in "7-0",
  // which keeps missing or repeated ids distinct.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.headerText}>{t('userPhotos.header')}</Text>
        <View style={styles.flexGap} />
        <Button
          mode="elevated"
          onPress={() => navigation.push('AddPhotoScreen')}
          accessibilityLabel={t('userPhotos.add')}
          testID="add-photo-button"
        >
          {t('userPhotos.add')}
        </Button>
        <View style={styles.endGap} />
      </View>
      <FlatList
        testID="user-photo-list"
        data={model.userPhotos}
        refreshControl={feedRefreshControl(model)}
        keyExtractor={(photo, index) => `${photo.id ?? 'none'}-${index}`}
        renderItem={({ item, index }) => <UserPhotoRow photo={item} index={index} />}
        ListEmptyComponent={
          <Text style={styles.empty} testID="user-photos-empty">
            {t('userPhotos.empty')}
          </Text>
        }
      />
    </View>
  );
}

/**
 * A component of its own because it calls hooks, which the list's renderItem callback may not do
 * itself.
 */
function UserPhotoRow({ photo, index }: { photo: UserPhoto; index: number }) {
  const openScreen = useOpenScreen();
  const openAdDisableDialog = useOpenAdDisableDialog();
  // Missing fields become empty strings, so that neither the texts nor the spoken labels show
  // "undefined".
  const location = photo.location ?? '';
  const createdDate = photo.createdDate ?? '';
  const t = useT();
  const view = () => {
    log(photo.getMainImageUrl());
    openScreen.contribution(photo);
  };
  // The card answers only to a long press, and viewing goes through the button. A long press on a
  // location that does not match does nothing.
  return (
    <Card
      elevation={2}
      style={styles.card}
      onLongPress={() => opensAdDisableDialog(photo) && openAdDisableDialog()}
      accessibilityLabel={t('userPhotos.photo', { location })}
      testID={`user-photo-row-${index}`}
    >
      <View style={styles.row}>
        <NetworkImage
          url={photo.getThumbImageUrl()}
          contentFit="fill"
          style={styles.thumb}
          progress={{ size: 24, strokeWidth: 2, trackColor: '#FFFFFF' }}
          showErrorIcon={false}
          testID={`user-photo-thumb-${index}`}
        />
        <View style={styles.texts}>
          <Text variant="titleMedium">{location}</Text>
          <Text variant="bodyMedium">{`${photo.name ?? ''}\n${createdDate}`}</Text>
        </View>
        <Button
          mode="elevated"
          textColor={appTheme.colors.primary}
          onPress={view}
          accessibilityLabel={t('userPhotos.view', { location })}
          testID={`user-photo-view-${index}`}
        >
          {t('userPhotos.viewButton')}
        </Button>
      </View>
    </Card>
  );
}

/**
 * The header is 400 wide but never wider than the page: on a page 390 wide it takes 390.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  header: {
    width: 400,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appTheme.colors.secondaryContainer,
    paddingLeft: 15,
    paddingTop: 3,
    paddingRight: 0,
    paddingBottom: 4,
  },
  headerText: { color: appTheme.colors.primary, fontSize: 16, fontWeight: '600' },
  flexGap: { flex: 1 },
  endGap: { width: 15 },
  empty: { padding: 16, textAlign: 'center' },
  card: { marginHorizontal: 4, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 8, minHeight: 88 },
  thumb: { width: 60, height: 72, borderRadius: 20, overflow: 'hidden' },
  texts: { flex: 1, marginHorizontal: 16 },
});
