/*
 * Draws the crop screen and leaves its behaviour to useCropPanel, which supplies the session, the
 * drag responders, the placed rectangles and the finish and cancel actions. The stage reports its
 * size through onStageLayout, and the image with its frame appears once the hook returns a box for
 * it. Drags on the frame or its corners go to the hook's responders, and a tap on an aspect goes
 * straight to the session. The component holds no crop state itself, so what it shows follows from
 * the hook's values.
 */
import { ActivityIndicator, Image, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { aspectChoices, type CropCorner } from '../../utils/cropGeometry';
import { ChoiceChip } from '../../ui/ChoiceChip';
import { brandOrange } from '../../ui/theme';
import { type CropPanelProps, useCropPanel } from './useCropPanel';
import { useT } from '../../i18n/useT';

// The aspects with a name of their own; the others are ratios, read the same in every language.
const aspectWords: Record<string, 'crop.free' | 'crop.original' | 'crop.square'> = {
  Free: 'crop.free',
  Original: 'crop.original',
  Square: 'crop.square',
};

/** The crop screen: the picked image dimmed outside a movable, resizable frame; the aspects. */
export function CropPanel(props: CropPanelProps) {
  const t = useT();
  // The value shown is both a condition and a style: while it is unset the stage stays empty, and
  // afterwards it sizes the wrapper and the image alike. The outside bands and the frame are
  // placed within that same wrapper, so their coordinates count from the image's top left corner.
  const { session, drags, rendering, finish, cancel, onStageLayout, shown, frame, outside } =
    useCropPanel(props);
  const insets = useSafeAreaInsets();

  // The order in the stage matters: image, then shade bands, then the frame on top. The bands
  // ignore touches, and the handles are children of the frame, so a bubbling touch on a corner is
  // offered to the handle before the frame's own move responder. While rendering, the spinner
  // replaces the check button, so finish cannot be pressed a second time; close stays available. A
  // choice is marked by object identity, so the session must hold an item of aspectChoices itself,
  // not a copy. A label without a translated word, such as 16:9, is shown as it is.
  return (
    <View style={styles.panel}>
      <Appbar.Header mode="small" statusBarHeight={insets.top}>
        <Appbar.Action
          icon="close"
          onPress={cancel}
          accessibilityLabel={t('crop.cancel')}
          testID="crop-cancel"
        />
        <Appbar.Content title={t('crop.title')} />
        {rendering ? (
          <ActivityIndicator style={styles.busy} color={brandOrange} />
        ) : (
          <Appbar.Action
            icon="check"
            onPress={finish}
            accessibilityLabel={t('crop.done')}
            testID="crop-done"
          />
        )}
      </Appbar.Header>
      <View style={styles.stage} onLayout={onStageLayout} testID="crop-stage">
        {shown && (
          <View style={shown}>
            <Image source={{ uri: props.image.uri }} style={shown} resizeMode="stretch" />
            {outside.map((band, i) => (
              <View key={i} style={[styles.shade, band]} pointerEvents="none" testID="crop-shade" />
            ))}
            <View
              style={[styles.frame, frame]}
              accessible
              accessibilityLabel={t('crop.area')}
              testID="crop-frame"
              {...drags.move.panHandlers}
            >
              {drags.corners.map(({ corner, responder }) => (
                <View
                  key={corner}
                  style={[styles.handle, handlePlaces[corner]]}
                  accessible
                  // A picture of the corner to a screen reader: the aspect choices do it by keys.
                  role="img"
                  accessibilityLabel={t('crop.corner', { corner: t(`crop.${corner}`) })}
                  testID={`crop-handle-${corner}`}
                  {...responder.panHandlers}
                />
              ))}
            </View>
          </View>
        )}
      </View>
      <View style={styles.choices} role="radiogroup" accessibilityLabel={t('crop.aspect')}>
        {aspectChoices.map((item) => (
          <ChoiceChip
            key={item.label}
            label={aspectWords[item.label] ? t(aspectWords[item.label]) : item.label}
            chosen={item === session.choice}
            onChoose={() => session.chooseAspect(item)}
            accessibilityLabel={t('crop.aspectOf', {
              label: aspectWords[item.label] ? t(aspectWords[item.label]) : item.label,
            })}
            testID={`crop-aspect-${item.label}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The handle's radius is half of this, 14, which makes it a circle.
 */
const handleSize = 28;
/**
 * Negative, so a handle of 28 reaches 12 points out past the edge it is measured from and 16
 * points in. Its centre lies 2 points inside that edge, and part of it can be grabbed from outside
 * the frame.
 */
const handleOut = -12;
/**
 * Each corner is pinned by its own two sides, so the handles follow the frame at any size without
 * calculation. The Record type makes the compiler ask for a place for every CropCorner.
 */
const handlePlaces: Record<CropCorner, ViewStyle> = {
  topLeft: { left: handleOut, top: handleOut },
  topRight: { right: handleOut, top: handleOut },
  bottomLeft: { left: handleOut, bottom: handleOut },
  bottomRight: { right: handleOut, bottom: handleOut },
};

/**
 * The stage's margin of 16 exceeds the 12 points by which a handle sticks out, so the handles keep
 * clear of the stage's surroundings even when the frame reaches the stage's edge.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#000' },
  busy: { marginHorizontal: 16 },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 16 },
  shade: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  frame: { position: 'absolute', borderWidth: 2, borderColor: '#FFF' },
  handle: {
    position: 'absolute',
    width: handleSize,
    height: handleSize,
    borderRadius: handleSize / 2,
    backgroundColor: '#FFF',
  },
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    padding: 12,
  },
});
