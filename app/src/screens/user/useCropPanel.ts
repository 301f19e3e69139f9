import { useState } from 'react';
import { type LayoutChangeEvent, PanResponder, type PanResponderInstance } from 'react-native';

import type { CropCorner } from '../../utils/cropGeometry';
import type { CropOutput, ImageFile } from '../../platform/cropper/port';
import { port } from '../../platform/ports';
import { useModel } from '../../utils/useModel';
import { CropSession, type DragMode } from './CropSession';

export const cropCorners: readonly CropCorner[] = [
  'topLeft',
  'topRight',
  'bottomLeft',
  'bottomRight',
];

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

export interface CropPanelProps {
  image: ImageFile;
  output: CropOutput;
  onDone: (file: ImageFile | null) => void;
  onError: (error: unknown) => void;
}

/** The crop screen's state and actions: the session, its drag gestures and the final render. */
export function useCropPanel({ image, output, onDone, onError }: CropPanelProps) {
  const [session] = useState(() => new CropSession(image));
  const [drags] = useState(() => ({
    move: createDragResponder(session, 'move'),
    corners: cropCorners.map((corner) => ({
      corner,
      responder: createDragResponder(session, corner),
    })),
  }));
  const [rendering, setRendering] = useState(false);
  useModel(session);

  const render = async () => {
    setRendering(true);
    try {
      onDone(await port('cropper').renderCrop(image.uri, session.pixelRect(), output));
    } catch (error) {
      onError(error);
    }
  };
  // The outcome goes to onDone or onError; the press itself waits for nothing.
  const finish = () => void render();

  const onStageLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    session.layout({ width, height });
  };

  const { rect, scale } = session;
  const shown = { width: image.width * scale, height: image.height * scale };
  const frame = {
    left: rect.originX * scale,
    top: rect.originY * scale,
    width: rect.width * scale,
    height: rect.height * scale,
  };
  return {
    session,
    drags,
    rendering,
    finish,
    cancel: () => onDone(null),
    onStageLayout,
    /** The image as shown, and the frame over it, in view points; none before layout. */
    shown: scale > 0 ? shown : null,
    frame,
    outside: bandsOutside(frame, shown),
  };
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The four bands of the image around the frame: above, below, left and right of it. */
export function bandsOutside(frame: Box, image: { width: number; height: number }): Box[] {
  const bottom = frame.top + frame.height;
  const right = frame.left + frame.width;
  return [
    { left: 0, top: 0, width: image.width, height: frame.top },
    { left: 0, top: bottom, width: image.width, height: image.height - bottom },
    { left: 0, top: frame.top, width: frame.left, height: frame.height },
    { left: right, top: frame.top, width: image.width - right, height: frame.height },
  ];
}
