import { useEffect } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import type { OvTempleDate } from '../../model/temple';
import { port } from '../../platform/ports';
import { CaptionBand } from '../../ui/CaptionBand';
import type { PageHold } from '../../ui/pageHold';
import { RoundIconButton } from '../../ui/RoundIconButton';
import { ZoomableCoverImage } from '../../ui/ZoomableImage';
import { photographName } from '../../ui/photographName';
import { shadowGrey } from '../../ui/theme';
import { thumbnailUrls } from './ThumbnailCarousel';

/** The photograph a card shows: in the card's width, or the plain file when that fails. */
export interface CardPhoto {
  url: string;
  fallbackUrl: string;
}
import { useT } from '../../i18n/useT';

export interface MainImageCardProps {
  entry: OvTempleDate;
  index: number;
  /** The photograph shown: `currentSubIndex` for the selected entry, 1 for the others. */
  photoNumber: number;
  /** The card at rest in the centre: its photograph is fetched first. */
  onShow: boolean;
  /** The carousel's hold, kept by the card at rest while its photograph is zoomed. */
  hold?: SharedValue<PageHold>;
  width: number;
  height: number;
  /** The width of the carousels, which sets the thumbnail shown while the photograph loads. */
  carouselWidth: number;
  /** Given the photograph as the card shows it, so its cached copy is the one shared. */
  onShare: (entry: OvTempleDate, photo: CardPhoto) => void;
  onFullScreen: (entry: OvTempleDate) => void;
}

/** One feed entry: its zoomable photograph, caption, share and full-screen buttons. */
export function MainImageCard({
  entry,
  index,
  photoNumber,
  onShow,
  hold,
  width,
  height,
  carouselWidth,
  onShare,
  onFullScreen,
}: MainImageCardProps) {
  const t = useT();
  const url = entry.getMainImageUrl(photoNumber);
  const photo: CardPhoto = {
    url: entry.getShownImageUrl(photoNumber, width, url, PixelRatio.get()),
    fallbackUrl: url,
  };
  const placeholder = thumbnailUrls(entry, photoNumber, carouselWidth);
  const caption = entry.getDisplayNameAndDate();
  // The page's first frame shows the first card's first photograph and gives way to it.
  const isFirstPhoto = index === 0 && photoNumber === 1;
  useEffect(() => {
    if (isFirstPhoto) port('firstFrame').firstCardPhoto(url, 'drawing');
  }, [isFirstPhoto, url]);
  return (
    <View
      style={[styles.card, { width, height }]}
      testID={`main-card-${index}`}
      accessibilityLabel={t('feed.captionPhotograph', { caption, n: photoNumber })}
    >
      <View style={styles.clip}>
        <ZoomableCoverImage
          // Another photograph opens covering the card again.
          key={url}
          {...photo}
          width={width}
          height={height}
          placeholderUrl={placeholder.url}
          placeholderFallbackUrl={placeholder.fallbackUrl}
          cacheVersion={entry.imageVersion}
          progress={{ size: 48, strokeWidth: 6, trackColor: '#FFFFFF', showFraction: true }}
          eager={onShow}
          atRest={onShow}
          hold={hold}
          onLoadEnd={
            isFirstPhoto ? (result) => port('firstFrame').firstCardPhoto(url, result) : undefined
          }
          accessibilityLabel={photographName(entry.templeName, photoNumber, entry.count ?? 0)}
          testID={`main-image-${index}`}
        />
        <CaptionBand
          text={caption}
          fontSize={16}
          numberOfLines={2}
          testID={`main-caption-${index}`}
        />
      </View>
      <RoundIconButton
        icon="share-variant"
        iconSize={21}
        style={[styles.button, { right: 10 }]}
        onPress={() => onShare(entry, photo)}
        accessibilityLabel={t('feed.sharePhotographOf', {
          n: photoNumber,
          name: entry.templeName ?? '',
        })}
        testID={`share-button-${index}`}
      />
      <RoundIconButton
        icon="fullscreen"
        iconSize={26}
        style={[styles.button, { right: 54 }]}
        onPress={() => onFullScreen(entry)}
        accessibilityLabel={t('feed.fullScreen', { name: entry.templeName ?? '' })}
        testID={`fullscreen-button-${index}`}
      />
    </View>
  );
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
