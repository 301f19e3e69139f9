/*
 * Draws a temple's card from one record: the image beside the name and location, then a line for
 * each contact detail that has text. The name is the only part with state: it measures its own
 * width and picks a font size from that. The caller's style is applied after the card's own, so it
 * wins where both set the same property.
 */
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import type { OvTemple } from '../../model/temple';
import { AppIcon, type AppIconName } from '../../ui/AppIcon';
import { NetworkImage } from '../../ui/NetworkImage';
import { orange } from '../../ui/theme';
import { fitFontSize, longestWord } from '../home/fitFontSize';
import { localTempleName } from '../../i18n/templeNames';

// A name whose longest word would not fit at the display size shrinks until it does, to here.
const smallestNameSize = 20;

/** `getOverlayCard`: god image, name, location, then phone, website and address as shown. */
export function TempleDetailsCard({
  temple,
  style,
}: {
  temple: OvTemple;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Card elevation={4} style={[styles.card, style]} testID="temple-card">
      <View style={styles.inner}>
        <View style={styles.header}>
          <View style={styles.godFrame}>
            <NetworkImage
              url={temple.getGodImageUrl()}
              style={styles.god}
              showErrorIcon={false}
              testID="temple-god-image"
            />
          </View>
          <View style={styles.names}>
            <TempleName name={localTempleName(temple.templeId, temple.templeName)} />
            <Text variant="titleLarge" numberOfLines={2} testID="temple-location">
              {temple.location ?? ''}
            </Text>
          </View>
        </View>
        <DetailLine icon="phone" text={temple.phone} testID="temple-phone" />
        <DetailLine icon="monitor" text={temple.website} testID="temple-website" />
        <DetailLine icon="map-marker-outline" text={temple.address} testID="temple-address" />
      </View>
    </Card>
  );
}

/** The display-size name, smaller where its longest word would otherwise break mid-word. */
function TempleName({ name }: { name: string }) {
  // The line height shrinks in the same proportion as the font. Were the theme to give 36 with a
  // line height of 44, a size of 27 would get 44 * 27 / 36 = 33.
  const { fontSize, lineHeight } = useTheme().fonts.displaySmall;
  // Zero until the first layout, so the first render has no real width to fit to. Each later
  // layout, such as after a rotation, measures again.
  const [width, setWidth] = useState(0);
  // Only the longest word is fitted, since a name of several words can still wrap between them.
  const size = fitFontSize(longestWord(name), width, fontSize, smallestNameSize);
  return (
    <Text
      variant="displaySmall"
      style={{ fontSize: size, lineHeight: (lineHeight * size) / fontSize }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="temple-name"
    >
      {name}
    </Text>
  );
}

/** One detail with its icon; a temple without it shows no line, not a bare icon. */
function DetailLine({ icon, text, testID }: { icon: AppIconName; text?: string; testID: string }) {
  // Missing, empty and blank text all count as absent. The trim serves this test only; the text is
  // shown as it came.
  if (!text?.trim()) return null;
  return (
    <View style={styles.line}>
      <AppIcon name={icon} size={20} color="#616161" />
      <Text variant="titleSmall" style={styles.lineText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The image is a circle, 60 wide with a radius of 30. The frame adds a border of 3 on each side,
 * so its radius is 33. The flexible text columns take the rest of their row, which makes long text
 * wrap inside the card.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 30, backgroundColor: '#FFFFFF' },
  inner: { paddingLeft: 14, paddingTop: 14, paddingRight: 10, paddingBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center' },
  godFrame: { borderWidth: 3, borderColor: orange[200], borderRadius: 33, overflow: 'hidden' },
  god: { width: 60, height: 60, borderRadius: 30 },
  names: { flex: 1, marginLeft: 10 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  lineText: { flex: 1, marginLeft: 10 },
});
