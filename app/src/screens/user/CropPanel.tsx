import { ActivityIndicator, Image, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { aspectChoices, type CropCorner } from '../../platform/cropper/geometry';
import { ChoiceChip } from '../../ui/ChoiceChip';
import { brandOrange } from '../../ui/theme';
import { type CropPanelProps, useCropPanel } from './useCropPanel';

const cornerWords: Record<CropCorner, string> = {
  topLeft: 'top left',
  topRight: 'top right',
  bottomLeft: 'bottom left',
  bottomRight: 'bottom right',
};

/** The crop screen: the picked image dimmed outside a movable, resizable frame; the aspects. */
export function CropPanel(props: CropPanelProps) {
  const { session, drags, rendering, finish, cancel, onStageLayout, shown, frame, outside } =
    useCropPanel(props);
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.panel}>
      <Appbar.Header mode="small" statusBarHeight={insets.top}>
        <Appbar.Action
          icon="close"
          onPress={cancel}
          accessibilityLabel="Cancel crop"
          testID="crop-cancel"
        />
        <Appbar.Content title="Crop Image" />
        {rendering ? (
          <ActivityIndicator style={styles.busy} color={brandOrange} />
        ) : (
          <Appbar.Action
            icon="check"
            onPress={finish}
            accessibilityLabel="Done cropping"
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
              accessibilityLabel="Crop area, drag to move"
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
                  accessibilityLabel={`Crop corner ${cornerWords[corner]}, drag to resize`}
                  testID={`crop-handle-${corner}`}
                  {...responder.panHandlers}
                />
              ))}
            </View>
          </View>
        )}
      </View>
      <View style={styles.choices} role="radiogroup" accessibilityLabel="Aspect">
        {aspectChoices.map((item) => (
          <ChoiceChip
            key={item.label}
            label={item.label}
            chosen={item === session.choice}
            onChoose={() => session.chooseAspect(item)}
            accessibilityLabel={`Aspect ${item.label}`}
            testID={`crop-aspect-${item.label}`}
          />
        ))}
      </View>
    </View>
  );
}

const handleSize = 28;
const handleOut = -12;
const handlePlaces: Record<CropCorner, ViewStyle> = {
  topLeft: { left: handleOut, top: handleOut },
  topRight: { right: handleOut, top: handleOut },
  bottomLeft: { left: handleOut, bottom: handleOut },
  bottomRight: { right: handleOut, bottom: handleOut },
};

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
