/*
 * Draws one temple over the full page: a picture with the details card across its lower part, then
 * the grid of dates, with round buttons floating on top. The temple comes in with the resolved
 * route record, while its dates are read from the local database after mounting, so the grid
 * starts empty and fills when the answer arrives. Positions depend on the measured body, so
 * nothing inside it is drawn until the first layout event. Tapping a date opens the photo screen
 * at index 0.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { OvTemple, OvTempleDate } from '../../model/temple';
import { useOpenScreen } from '../../navigation/openScreen';
import type { ResolvedScreenProps } from '../../navigation/routes';
import { useScreenTitle } from '../../navigation/screenTitle';
import { dataService } from '../../service/DataService';
import { DarshanNoticeBell } from '../../ui/DarshanNoticeBell';
import { FavouriteStar } from '../../ui/FavouriteStar';
import { NetworkImage } from '../../ui/NetworkImage';
import { RoundIconButton } from '../../ui/RoundIconButton';
import { brandOrange } from '../../ui/theme';
import { DatesGrid } from './DatesGrid';
import { TempleDetailsCard } from './TempleDetailsCard';
import { useT } from '../../i18n/useT';
import { localTempleName } from '../../i18n/templeNames';

type Props = ResolvedScreenProps<'TempleScreen'>;

/** One temple: its photograph, its details card and the grid of its stored darshan dates. */
export function TempleScreen({ record, navigation }: Props) {
  const { temple } = record;
  const openScreen = useOpenScreen();
  const t = useT();
  const templeDates = useTempleDates(temple);
  // The fallback uses || and not ??, so an empty name also gives way to the general title.
  useScreenTitle(localTempleName(temple.templeId, temple.templeName) || t('tabs.temple'));
  const [body, setBody] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Each setBody call passes a new object, which React would count as a change; comparing the
    // numbers first avoids a render when the size is the same.
    if (width !== body.width || height !== body.height) setBody({ width, height });
  };
  // With a body 760 high the picture takes 0.35 * 760 = 266 points and the card starts at 0.2 *
  // 760 = 152, so it covers the picture's last 114. The picture is positioned absolutely and takes
  // no room of its own, which is why the header needs its minimum height.
  const { width: W, height: H } = body;

  // The star and the bell need an id to work on, so a temple without one gets neither; the test is
  // against undefined, so an id of 0 would still count.
  return (
    <SafeAreaView style={styles.page} testID="temple-screen">
      <View style={styles.body} onLayout={onLayout} testID="temple-body">
        {W > 0 && (
          <>
            {/* First in the Tab order; drawn over the grid. */}
            <RoundIconButton
              icon="arrow-left"
              iconColor="#FFFFFF"
              iconSize={24}
              size={40}
              backgroundColor={brandOrange}
              style={styles.back}
              onPress={() => navigation.goBack()}
              accessibilityLabel={t('common.back')}
              testID="temple-back"
            />
            <DatesGrid
              dates={templeDates}
              width={W}
              header={
                // Scrolls away with the dates, so that a long name never leaves them no room.
                <View style={{ minHeight: 0.35 * H }}>
                  <NetworkImage
                    url={temple.getTempleImageUrl()}
                    style={[styles.topImage, { width: W, height: 0.35 * H }]}
                    showErrorIcon={false}
                    testID="temple-top-image"
                  />
                  <TempleDetailsCard temple={temple} style={{ marginTop: 0.2 * H }} />
                </View>
              }
              onOpen={(templeDate) => openScreen.photo(templeDate, 0)}
            />
            {temple.templeId !== undefined && (
              <FavouriteStar
                templeId={temple.templeId}
                templeName={temple.templeName ?? ''}
                size={40}
                style={styles.star}
                testID="temple-star"
              />
            )}
            {temple.templeId !== undefined && (
              <DarshanNoticeBell
                templeId={temple.templeId}
                templeName={temple.templeName ?? ''}
                style={styles.bell}
              />
            )}
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

/** `getAllDates`: read once; an answer after the screen closed is dropped. */
function useTempleDates(temple: OvTemple): OvTempleDate[] {
  const [dates, setDates] = useState<OvTempleDate[]>([]);
  useEffect(() => {
    // Each run of the effect has its own flag, so closing one run does not silence the next.
    let open = true;
    void dataService()
      .getDBAllDatesOfTemple(temple)
      .then((response) => {
        // An unsuccessful or empty response leaves the list as it was, which on the first read
        // means an empty grid and no message.
        if (open && response.succeed && response.data) setDates(response.data);
      });
    // Runs on unmount and also before a different temple object is read, so a late answer for the
    // previous temple cannot replace the new one's dates.
    return () => {
      open = false;
    };
  }, [temple]);
  return dates;
}

/**
 * The back button is rendered before the grid and needs its zIndex to stay above it; the star and
 * bell come later and lie on top anyway. The star spans 20 to 60 points from the right edge, so
 * the bell at 70 leaves a gap of 10.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  topImage: { position: 'absolute', top: 0, left: 0 },
  back: { position: 'absolute', top: 20, left: 20, zIndex: 1 },
  star: { position: 'absolute', top: 20, right: 20 },
  bell: { position: 'absolute', top: 20, right: 70 },
});
