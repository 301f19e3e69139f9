/*
 * Shows one photograph inside a box that starts as large as the page and shrinks to the image's
 * contained size once the image reports its dimensions. The image fills that box, so the box alone
 * decides the size on show.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { containedSize } from '../../ui/coverZoom';
import { NetworkImage, type NetworkImageProps } from '../../ui/NetworkImage';

interface Size {
  width: number;
  height: number;
}

/** One photograph contained in the page; sized to the image once known, so zoom limits fit it. */
export function PhotoPage({
  url,
  page,
  testID,
  cachePolicy,
  cacheVersion,
  accessibilityLabel,
}: {
  url: string;
  /** Names the photograph for screen readers. */
  accessibilityLabel: string;
  cacheVersion?: string;
  page: Size;
  testID: string;
  cachePolicy?: NetworkImageProps['cachePolicy'];
}) {
  // Stays null until a width and height above zero are reported; a zero size is ignored, so
  // containedSize is not given an empty image.
  const [natural, setNatural] = useState<Size | null>(null);
  const box = natural ? containedSize(natural, page) : page;
  return (
    <View style={{ width: box.width, height: box.height }}>
      <NetworkImage
        url={url}
        cachePolicy={cachePolicy}
        cacheVersion={cacheVersion}
        contentFit="contain"
        style={StyleSheet.absoluteFill}
        progress={{ size: 40, showFraction: true, fromZero: true }}
        onNaturalSize={(size) => size.width > 0 && size.height > 0 && setNatural(size)}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}
