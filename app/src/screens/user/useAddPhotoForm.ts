import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { CropOutput } from '../../platform/cropper/port';
import { NotAnImageError, type ImageSource } from '../../platform/picker/port';
import { port } from '../../platform/ports';
import { describeError, log } from '../../utils/log';
import { useModel } from '../../utils/useModel';
import { useCropDialog } from './crop_dialog';
import { fieldMaxLength } from './FormTextField';
import { UserPhotoViewModel } from './UserPhotoViewModel';
import { t } from '../../i18n/i18n';

export const uploadCropOutput: CropOutput = { maxWidth: 800, maxHeight: 800, jpegQuality: 0.9 };

export interface FieldErrors {
  name: string | null;
  location: string | null;
}

const noErrors: FieldErrors = { name: null, location: null };

// Tabs, line breaks and other control characters cannot be shown in a caption.
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001F\u007F-\u009F]/;

/** The field's message: empty, too long (a pasted text) or holding a control character. */
function fieldError(text: string, requiredMessage: string): string | null {
  if (text === '') return requiredMessage;
  if (text.length > fieldMaxLength) return t('upload.tooLong', { count: fieldMaxLength });
  if (controlCharacters.test(text)) return t('upload.controlCharacters');
  return null;
}

function logStepFailure(step: string) {
  return (error: unknown) => log(`${step} failed: ${describeError(error)}`);
}

export interface SnackMessage {
  id: number;
  text: string;
}

/**
 * The snack bar and the saving dialog follow the model: after each of its notifications (and
 * the first build) the state 1 ms later decides which of them shows.
 */
function useMessageCheck(model: UserPhotoViewModel) {
  const version = useModel(model);
  const [isDialogShowing, setDialogShowing] = useState(false);
  const [snack, setSnack] = useState<SnackMessage | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (model.message !== '' && !model.isSaving) {
        // The dialog is state, not a page: closing it can never close the form instead.
        const text = model.message;
        setDialogShowing(false);
        setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
        model.setBlankMessage();
      } else if (model.isSaving) {
        model.setBlankMessage();
        setDialogShowing(true);
      }
    }, 1);
    return () => clearTimeout(timer);
  }, [model, version]);

  return { isDialogShowing, snack, dismissSnack: () => setSnack(null) };
}

/** The upload form's state and actions: the fields, the image choice, the dialogs and Save. */
export function useAddPhotoForm() {
  const { cropper, dialog: cropDialog } = useCropDialog(uploadCropOutput);
  const [model] = useState(() => new UserPhotoViewModel());
  const { isDialogShowing, snack, dismissSnack } = useMessageCheck(model);
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Reading the image comes before the saving dialog: a second press then would send twice.
  const saveInFlight = useRef(false);

  // Neither the back arrow, the system back action nor a swipe leaves while an upload runs.
  usePreventRemove(model.isSaving || isDialogShowing, () => {});

  const getImage = async (source: ImageSource) => {
    const picked = await port('picker').pickImage(source);
    if (!picked) return;
    model.setDarshanFile(await cropper.cropImage(picked));
  };

  const chooseSource = (source: ImageSource) => {
    setSheetOpen(false);
    const logFailure = logStepFailure(source === 'camera' ? '_imgFromCamera' : '_imgFromGallery');
    getImage(source).catch((error: unknown) => {
      logFailure(error);
      if (error instanceof NotAnImageError) model.reportImageIssue();
    });
  };

  const saveNow = () => {
    // A second tap just after a success: the emptied form is no mistake of the user's.
    if (model.uploadedAndUntouched) return;
    const next = {
      name: fieldError(model.nameController.text, t('upload.nameRequired')),
      location: fieldError(model.locationController.text, t('upload.locationRequired')),
    };
    setErrors(next);
    if (next.name !== null || next.location !== null || saveInFlight.current) return;
    saveInFlight.current = true;
    model
      .save()
      .catch(logStepFailure('save'))
      .finally(() => {
        saveInFlight.current = false;
      });
  };

  const chooseDate = (date: Date) => {
    model.setDarshanDate(date);
    setDatePickerOpen(false);
  };

  return {
    model,
    errors,
    datePickerOpen,
    setDatePickerOpen,
    chooseDate,
    sheetOpen,
    setSheetOpen,
    chooseSource,
    saveNow,
    isDialogShowing,
    cropDialog,
    snack,
    dismissSnack,
  };
}
