import { type ReactElement, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  Modal,
  PanResponder,
  type PanResponderInstance,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  type CropOutput,
  type ImageCropper,
  type ImageFile,
  renderCrop,
} from '../../platform/cropper';
import { aspectChoices } from '../../platform/cropper/geometry';
import { brandOrange } from '../../ui/theme';
import { useModel } from '../../utils/useModel';
import { CropSession, type DragMode } from './CropSession';

interface CropRequest {
  image: ImageFile;
  resolve: (file: ImageFile | null) => void;
  reject: (error: unknown) => void;
}

/** A pan gesture that reshapes the crop from where it stood when the finger went down. */
function createDragResponder(session: CropSession, mode: DragMode): PanResponderInstance {
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => session.beginDrag(),
    onPanResponderMove: (_event, gesture) => session.dragBy(mode, gesture.dx, gesture.dy),
  });
}

// The web picker reports 0 x 0 when the browser could not read the size up front.
async function withSize(image: ImageFile): Promise<ImageFile> {
  if (image.width > 0 && image.height > 0) return image;
  const { width, height } = await Image.getSize(image.uri);
  return { ...image, width, height };
}

interface CropPanelProps {
  image: ImageFile;
  output: CropOutput;
  onDone: (file: ImageFile | null) => void;
  onError: (error: unknown) => void;
}

/** The crop screen: the picked image, a movable and resizable frame, the aspect choices. */
function CropPanel({ image, output, onDone, onError }: CropPanelProps) {
  const [session] = useState(() => new CropSession(image));
  const [mover] = useState(() => createDragResponder(session, 'move'));
  const [resizer] = useState(() => createDragResponder(session, 'resize'));
  const [rendering, setRendering] = useState(false);
  const insets = useSafeAreaInsets();
  useModel(session);
  const { rect, scale, choice } = session;

  const finish = async () => {
    setRendering(true);
    try {
      onDone(await renderCrop(image.uri, session.pixelRect(), output));
    } catch (error) {
      onError(error);
    }
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    session.layout({ width, height });
  };

  const shown = { width: image.width * scale, height: image.height * scale };

  return (
    <View style={styles.panel}>
      <Appbar.Header mode="small" statusBarHeight={insets.top}>
        <Appbar.Action
          icon="close"
          onPress={() => onDone(null)}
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
      <View style={styles.stage} onLayout={onLayout} testID="crop-stage">
        {scale > 0 ? (
          <View style={shown}>
            <Image source={{ uri: image.uri }} style={shown} resizeMode="stretch" />
            <View
              style={[
                styles.frame,
                {
                  left: rect.originX * scale,
                  top: rect.originY * scale,
                  width: rect.width * scale,
                  height: rect.height * scale,
                },
              ]}
              accessible
              accessibilityLabel="Crop area, drag to move"
              testID="crop-frame"
              {...mover.panHandlers}
            >
              <View
                style={styles.handle}
                accessible
                accessibilityLabel="Crop corner, drag to resize"
                testID="crop-handle"
                {...resizer.panHandlers}
              />
            </View>
          </View>
        ) : null}
      </View>
      <View style={styles.choices}>
        {aspectChoices.map((item) => (
          <Chip
            key={item.label}
            selected={item === choice}
            showSelectedCheck={false}
            onPress={() => session.chooseAspect(item)}
            style={styles.chip}
            accessibilityLabel={`Aspect ${item.label}`}
            testID={`crop-aspect-${item.label}`}
          >
            {item.label}
          </Chip>
        ))}
      </View>
    </View>
  );
}

/** The crop screen as an `ImageCropper`: the returned element must be rendered by the caller. */
export function useCropDialog(output: CropOutput): {
  cropper: ImageCropper;
  dialog: ReactElement | null;
} {
  const [request, setRequest] = useState<CropRequest | null>(null);
  const cropper = useMemo<ImageCropper>(
    () => ({
      cropImage: async (picked) => {
        const image = await withSize(picked);
        return new Promise((resolve, reject) => setRequest({ image, resolve, reject }));
      },
    }),
    [],
  );
  const settle = (outcome: (pending: CropRequest) => void) => {
    if (request) outcome(request);
    setRequest(null);
  };
  const dialog = request ? (
    <Modal visible animationType="fade" onRequestClose={() => settle((r) => r.resolve(null))}>
      <CropPanel
        image={request.image}
        output={output}
        onDone={(file) => settle((r) => r.resolve(file))}
        onError={(error) => settle((r) => r.reject(error))}
      />
    </Modal>
  ) : null;
  return { cropper, dialog };
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#000' },
  busy: { marginHorizontal: 16 },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 16 },
  frame: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: '#FFF',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  handle: {
    position: 'absolute',
    right: -12,
    bottom: -12,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#FFF',
  },
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    padding: 12,
  },
  chip: { marginVertical: 2 },
});
