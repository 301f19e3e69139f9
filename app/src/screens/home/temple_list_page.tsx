/*
 * Draws the temples as a scrolling list of cards, kept in step with both the feed model and the
 * favourites. The order is worked out from the two on each render, and a row hands its tap back to
 * the page, which does the navigating. The star is a sibling of the row's button rather than a
 * child, so starring and opening stay separate presses. With no temples the choices in the header
 * are left out, and a retry panel appears if the model reports a failed sync.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import type { OvTemple } from '../../model/temple';
import { useOpenScreen } from '../../navigation/openScreen';
import { dataService } from '../../service/DataService';
import { favourites } from '../../service/Favourites';
import { LanguageChoices } from '../../i18n/LanguageChoices';
import { FavouriteStar } from '../../ui/FavouriteStar';
import { FramedImage } from '../../ui/FramedImage';
import { useModel } from '../../utils/useModel';
import { FavouritesFirstChoices } from './FavouritesFirstChoices';
import { feedRefreshControl } from './feedRefreshControl';
import type { HomeViewModel } from './HomeViewModel';
import { ServerUnreachable } from './ServerUnreachable';
import { localLocation, localTempleName } from '../../i18n/templeNames';

/**
 * `getTempleListView`: the catalogue in the model's order (favourites first when the user chose
 * so); a tap opens the temple screen.
 */
export function TempleListPage({ model }: { model: HomeViewModel }) {
  useModel(model);
  const starred = favourites();
  // The favourites are watched as well as the feed, because the order below depends on them and
  // can change while the feed stays the same.
  useModel(starred);
  const temples = starred.listFirst
    ? starred.orderFirst(model.temples, (temple) => temple.templeId)
    : model.temples;
  const openScreen = useOpenScreen();
  const pushToTempleDetail = (temple: OvTemple) => {
    dataService().showInterstitialAd();
    openScreen.temple(temple);
  };
  // Keys join id and index, so temples with a missing or repeated id stay distinct: one without an
  // id at index 4 gets "none-4".
  return (
    <FlatList
      testID="temple-list"
      data={temples}
      ListHeaderComponent={
        temples.length > 0 ? (
          <>
            <LanguageChoices />
            <FavouritesFirstChoices />
          </>
        ) : undefined
      }
      refreshControl={feedRefreshControl(model)}
      contentContainerStyle={model.temples.length === 0 ? styles.fill : undefined}
      ListEmptyComponent={
        model.syncFailed ? (
          <ServerUnreachable onRetry={() => void model.refresh()} testID="temples-unreachable" />
        ) : undefined
      }
      keyExtractor={(temple, index) => `${temple.templeId ?? 'none'}-${index}`}
      renderItem={({ item, index }) => (
        <TempleRow temple={item} index={index} onPress={() => pushToTempleDetail(item)} />
      )}
    />
  );
}

/**
 * The star needs an id to work with, so a temple without one gets none; the room for it is kept
 * all the same, and the pictures line up from row to row.
 */
function TempleRow({
  temple,
  index,
  onPress,
}: {
  temple: OvTemple;
  index: number;
  onPress: () => void;
}) {
  const name = localTempleName(temple.templeId, temple.templeName);
  return (
    <Card elevation={2} style={styles.card}>
      {/* The card's own press area takes focus without its role or name: the row is the button. */}
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.press}
        accessibilityRole="button"
        // Named by its texts, the temple's name and town, as speech control users say them.
        testID={`temple-row-${index}`}
      >
        <View style={styles.row}>
          <FramedImage url={temple.getTempleImageUrl()} testID={`temple-photo-${index}`} />
          <View style={styles.texts}>
            <Text variant="titleMedium">{name}</Text>
            <Text variant="bodyMedium">{localLocation(temple.templeId, temple.location)}</Text>
          </View>
          <FramedImage
            url={temple.getGodImageUrl()}
            width={50}
            height={50}
            borderRadius={25}
            testID={`temple-god-${index}`}
          />
          {/* Room for the star, which sits over the row rather than inside its button. */}
          <View style={styles.starRoom} />
        </View>
      </TouchableRipple>
      {temple.templeId !== undefined && (
        <FavouriteStar
          templeId={temple.templeId}
          templeName={name}
          testID={`temple-star-${index}`}
          style={styles.star}
        />
      )}
    </Card>
  );
}

/**
 * The star's top edge sits at half the card's height less 18: in a card 80 high that is 40 - 18 =
 * 22, so a star 36 high would span 22 to 58, centred.
 */
const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  card: { marginHorizontal: 8, marginVertical: 4, backgroundColor: '#FFFFFF' },
  press: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 12 },
  texts: { flex: 1 },
  starRoom: { width: 36 },
  star: { position: 'absolute', right: 8, top: '50%', marginTop: -18, elevation: 0 },
});
