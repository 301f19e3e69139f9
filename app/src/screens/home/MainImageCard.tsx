import { StyleSheet, View } from 'react-native';

import type { OvTempleDate } from '../../model/temple';
import { CaptionBand } from '../../ui/CaptionBand';
import { RoundIconButton } from '../../ui/RoundIconButton';
import { ZoomableCoverImage } from '../../ui/ZoomableImage';
import { shadowGrey } from '../../ui/theme';

export interface MainImageCardProps {
  entry: OvTempleDate;
  index: number;
  /** The photograph shown: `currentSubIndex` for the selected entry, 1 for the others. */
  photoNumber: number;
  /** The card at rest in the centre: its photograph is fetched first. */
  onShow: boolean;
  width: number;
  height: number;
  onShare: (entry: OvTempleDate, imageUrl: string) => void;
  onFullScreen: (entry: OvTempleDate) => void;
}

/** One feed entry: its zoomable photograph, caption, share and full-screen buttons. */
export function MainImageCard({
  entry,
  index,
  photoNumber,
  onShow,
  width,
  height,
  onShare,
  onFullScreen,
}: MainImageCardProps) {
  const url = entry.getMainImageUrl(photoNumber);
  const caption = entry.getDisplayNameAndDate();
  return (
    <View
      style={[styles.card, { width, height }]}
      testID={`main-card-${index}`}
      accessibilityLabel={`${caption}, photograph ${photoNumber}`}
    >
      <View style={styles.clip}>
        <ZoomableCoverImage
          url={url}
          width={width}
          height={height}
          placeholderUrl={getPlaceholderUrl(url)}
          cacheVersion={entry.imageVersion}
          progress={{ size: 48, strokeWidth: 6, trackColor: '#FFFFFF', showFraction: true }}
          eager={onShow}
          testID={`main-image-${index}`}
        />
        <CaptionBand text={caption} fontSize={16} testID={`main-caption-${index}`} />
      </View>
      <RoundIconButton
        icon="share-variant"
        iconSize={21}
        style={[styles.button, { right: 10 }]}
        onPress={() => onShare(entry, url)}
        accessibilityLabel={`Share photograph ${photoNumber} of ${entry.templeName ?? ''}`}
        testID={`share-button-${index}`}
      />
      <RoundIconButton
        icon="fullscreen"
        iconSize={26}
        style={[styles.button, { right: 54 }]}
        onPress={() => onFullScreen(entry)}
        accessibilityLabel={`Show ${entry.templeName ?? ''} full screen`}
        testID={`fullscreen-button-${index}`}
      />
    </View>
  );
}

/** `getPlaceholderImage`: the thumbnail file of the same photograph. */
export function getPlaceholderUrl(mainImageUrl: string): string {
  return mainImageUrl.replaceAll('.jpg', '_thumb.jpg');
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    backgroundColor: '#000000',
    boxShadow: `0 0 3px 6px ${shadowGrey}`,
  },
  clip: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  button: { position: 'absolute', top: 10 },
});
