/*
 * Turns a modal crop screen into a promise: cropImage stores a request, which makes the dialog
 * appear, and the user's action settles it. Done gives the cropped file, cancel or the system back
 * request gives null, and a failed render rejects.
 */
import { type ReactElement, useMemo, useState } from 'react';
import { Image, Modal } from 'react-native';

import type { CropOutput, ImageCropper, ImageFile } from '../../platform/cropper/port';
import { useT } from '../../i18n/useT';
import { CropPanel } from './CropPanel';

interface CropRequest {
  image: ImageFile;
  resolve: (file: ImageFile | null) => void;
  reject: (error: unknown) => void;
}

// The web picker reports 0 x 0 when the browser could not read the size up front.
async function withSize(image: ImageFile): Promise<ImageFile> {
  if (image.width > 0 && image.height > 0) return image;
  // If the size cannot be read, this rejects and so does cropImage, before any dialog has opened.
  const { width, height } = await Image.getSize(image.uri);
  return { ...image, width, height };
}

/** The crop screen as an `ImageCropper`: the returned element must be rendered by the caller. */
export function useCropDialog(output: CropOutput): {
  cropper: ImageCropper;
  dialog: ReactElement | null;
} {
  const t = useT();
  const [request, setRequest] = useState<CropRequest | null>(null);
  // One cropper serves all renders; it can, because it uses nothing but the state setter, which
  // React keeps stable.
  const cropper = useMemo<ImageCropper>(
    () => ({
      cropImage: async (picked) => {
        const image = await withSize(picked);
        return new Promise((resolve, reject) => setRequest({ image, resolve, reject }));
      },
    }),
    [],
  );
  // Settles the promise and closes the dialog together, so the caller is not left waiting.
  const settle = (outcome: (pending: CropRequest) => void) => {
    if (request) outcome(request);
    setRequest(null);
  };
  const dialog = request ? (
    <Modal
      visible
      animationType="fade"
      onRequestClose={() => settle((r) => r.resolve(null))}
      accessibilityLabel={t('crop.title')}
    >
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
