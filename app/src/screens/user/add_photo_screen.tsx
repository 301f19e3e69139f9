/*
 * Lays out the upload form and connects it to useAddPhotoForm, which holds the state and actions.
 * Inputs write to the model's controllers, buttons open the date dialog or the photo sheet, and
 * Save starts the upload. What the hook reports comes back as field errors, the saving dialog, the
 * crop dialog and the snack bar.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text } from 'react-native-paper';

import { appTheme } from '../../ui/theme';
import { DarshanImageArea } from './DarshanImageArea';
import { DatePickerDialog } from './DatePickerDialog';
import { FormTextField } from './FormTextField';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { SavingDialog } from './SavingDialog';
import { useAddPhotoForm } from './useAddPhotoForm';
import { useT } from '../../i18n/useT';

export function AddPhotoScreen() {
  const t = useT();
  // `form.model` stays the same object for the life of the screen and changes in place. Its fields
  // are read afresh in each render, which the hook's subscription to the model triggers.
  const form = useAddPhotoForm();

  // The dialogs and the snack bar stand beside the ScrollView, so they do not scroll with the
  // form. `form.cropDialog` has to be rendered here: without it a picked image would wait forever
  // for its crop. The snack bar's key is the message id, so a message that replaces a visible one,
  // even with the same text, mounts a new bar with its full duration. `keyboardShouldPersistTaps`
  // lets a button react to the first tap while the keyboard is open.
  return (
    <View style={styles.page} testID="add-photo-screen">
      <View style={styles.notice}>
        <Text style={styles.noticeText} numberOfLines={2}>
          {t('upload.notice')}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.gap8} />
        <FormTextField
          controller={form.model.nameController}
          label={t('upload.name')}
          placeholder={t('upload.namePlaceholder')}
          error={form.errors.name}
          testID="name-field"
        />
        <View style={styles.gap10} />
        <FormTextField
          controller={form.model.locationController}
          label={t('upload.location')}
          placeholder={t('upload.locationPlaceholder')}
          error={form.errors.location}
          testID="location-field"
        />
        <View style={styles.gap10} />
        <Button
          mode="outlined"
          onPress={() => form.setDatePickerOpen(true)}
          style={styles.dateButton}
          contentStyle={styles.dateButtonContent}
          labelStyle={[appTheme.fonts.titleMedium, styles.dateLabel]}
          // The date on show is in the name, as speech control users say it.
          accessibilityLabel={
            form.model.darshanDate
              ? t('upload.dateLabelWith', { date: form.model.darshanDate })
              : t('upload.dateLabel')
          }
          testID="date-button"
        >
          {form.model.darshanDate ?? t('upload.datePlaceholder')}
        </Button>
        <View style={styles.gap20} />
        <DarshanImageArea file={form.model.darshanFile} onPress={() => form.setSheetOpen(true)} />
        <View style={styles.gap30} />
        <Button
          mode="elevated"
          onPress={form.saveNow}
          accessibilityLabel={t('upload.save')}
          testID="save-button"
        >
          {t('upload.save')}
        </Button>
      </ScrollView>
      <DatePickerDialog
        visible={form.datePickerOpen}
        onDismiss={() => form.setDatePickerOpen(false)}
        onSelect={form.chooseDate}
      />
      <PhotoSourceSheet
        visible={form.sheetOpen}
        onDismiss={() => form.setSheetOpen(false)}
        onChoose={form.chooseSource}
      />
      <SavingDialog visible={form.isDialogShowing} />
      {form.cropDialog}
      <Snackbar
        key={form.snack?.id}
        visible={form.snack !== null}
        onDismiss={form.dismissSnack}
        duration={Snackbar.DURATION_SHORT}
        testID="form-snackbar"
      >
        {form.snack?.text ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The gap styles are the heights of empty spacer views between the inputs. `dateLabel` comes after
 * the theme font in the button's style list, so its colour wins. The notice has a fixed height of
 * 50 and its text is cut after two lines.
 */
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
