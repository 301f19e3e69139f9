import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text } from 'react-native-paper';

import type { CropOutput, ImageCropper } from '../../platform/cropper';
import { readFileBase64 } from '../../platform/files/bytes';
import {
  createImagePicker,
  NotAnImageError,
  type ImagePickerPort,
  type ImageSource,
} from '../../platform/picker';
import { appTheme } from '../../ui/theme';
import { log } from '../../utils/log';
import { useModel } from '../../utils/useModel';
import { useCropDialog } from './crop_dialog';
import { DarshanImageArea } from './DarshanImageArea';
import { DatePickerDialog } from './DatePickerDialog';
import { fieldMaxLength, FormTextField } from './FormTextField';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { SavingDialog } from './SavingDialog';
import { type UploadPhoto, UserPhotoViewModel } from './UserPhotoViewModel';

export const uploadCropOutput: CropOutput = { maxWidth: 800, maxHeight: 800, jpegQuality: 0.9 };

const noticeText =
  'Upload appropriate darshan photo. Your photo will be visible in app after admin approval. ';

/** What the form reaches outside itself; tests hand in doubles. */
export interface AddPhotoPorts {
  picker: ImagePickerPort;
  cropper: ImageCropper;
  readFileBase64: (uri: string) => Promise<string>;
  uploadPhoto?: UploadPhoto;
}

interface FieldErrors {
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
  if (text.length > fieldMaxLength) return `At most ${fieldMaxLength} characters`;
  if (controlCharacters.test(text)) return 'No tabs, line breaks or control characters';
  return null;
}

function logStepFailure(step: string) {
  return (error: unknown) =>
    log(`${step} failed: ${error instanceof Error ? error.message : error}`);
}

interface SnackMessage {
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

export function AddPhotoScreen({ ports }: { ports?: Partial<AddPhotoPorts> }) {
  const { cropper: cropScreen, dialog: cropDialog } = useCropDialog(uploadCropOutput);
  const [picker] = useState(() => ports?.picker ?? createImagePicker());
  const cropper = ports?.cropper ?? cropScreen;
  const [model] = useState(
    () =>
      new UserPhotoViewModel({
        readFileBase64: ports?.readFileBase64 ?? readFileBase64,
        uploadPhoto: ports?.uploadPhoto,
      }),
  );
  const { isDialogShowing, snack, dismissSnack } = useMessageCheck(model);
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Reading the image comes before the saving dialog: a second press then would send twice.
  const saveInFlight = useRef(false);

  // Neither the back arrow, the system back action nor a swipe leaves while an upload runs.
  usePreventRemove(model.isSaving || isDialogShowing, () => {});

  const getImage = async (source: ImageSource) => {
    const picked = await picker.pickImage(source);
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
    const next = {
      name: fieldError(model.nameController.text, 'Name is required'),
      location: fieldError(model.locationController.text, 'Location is required'),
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

  return (
    <View style={styles.page} testID="add-photo-screen">
      <View style={styles.notice}>
        <Text style={styles.noticeText} numberOfLines={2}>
          {noticeText}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.gap8} />
        <FormTextField
          controller={model.nameController}
          label="Your name"
          placeholder="Enter your name"
          error={errors.name}
          testID="name-field"
        />
        <View style={styles.gap10} />
        <FormTextField
          controller={model.locationController}
          label="Location"
          placeholder="e.g. Gadhada, Botad"
          error={errors.location}
          testID="location-field"
        />
        <View style={styles.gap10} />
        <Button
          mode="outlined"
          onPress={() => setDatePickerOpen(true)}
          style={styles.dateButton}
          contentStyle={styles.dateButtonContent}
          labelStyle={[appTheme.fonts.titleMedium, styles.dateLabel]}
          accessibilityLabel="Darshan date"
          testID="date-button"
        >
          {model.darshanDate ?? 'Darshan Date'}
        </Button>
        <View style={styles.gap20} />
        <DarshanImageArea file={model.darshanFile} onPress={() => setSheetOpen(true)} />
        <View style={styles.gap30} />
        <Button
          mode="elevated"
          onPress={saveNow}
          accessibilityLabel="Save now!"
          testID="save-button"
        >
          Save now!
        </Button>
      </ScrollView>
      <DatePickerDialog
        visible={datePickerOpen}
        onDismiss={() => setDatePickerOpen(false)}
        onSelect={(date) => {
          model.setDarshanDate(date);
          setDatePickerOpen(false);
        }}
      />
      <PhotoSourceSheet
        visible={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        onChoose={chooseSource}
      />
      <SavingDialog visible={isDialogShowing} />
      {cropDialog}
      <Snackbar
        key={snack?.id}
        visible={snack !== null}
        onDismiss={dismissSnack}
        duration={Snackbar.DURATION_SHORT}
        testID="form-snackbar"
      >
        {snack?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  notice: {
    height: 50,
    marginTop: 20,
    backgroundColor: appTheme.colors.secondaryContainer,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  noticeText: {
    textAlign: 'center',
    fontSize: 13,
    fontWeight: '600',
    color: appTheme.colors.primary,
  },
  form: { paddingLeft: 15, paddingTop: 15, paddingRight: 15, paddingBottom: 15 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  dateButton: { borderRadius: 5, borderColor: '#9E9E9E' },
  dateButtonContent: { height: 40 },
  dateLabel: { color: appTheme.colors.onSurface },
});
