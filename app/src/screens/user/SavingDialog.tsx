/*
 * Shows a modal dialog with a spinner and a line of text for as long as visible is true; it takes
 * no callback, so the owner has to clear visible when the save ends, whether it succeeded or
 * failed.
 */
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { Spinner } from '../../ui/Spinner';
import { brandOrange } from '../../ui/theme';
import { useT } from '../../i18n/useT';

/** "Saving now...": neither a tap outside nor the system back action closes it. */
export function SavingDialog({ visible }: { visible: boolean }) {
  const t = useT();
  // The spinner gets its own label because it has no text for a screen reader to read.
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        testID="saving-dialog"
      >
        <Dialog.Content>
          <View style={styles.row}>
            <Spinner color={brandOrange} accessibilityLabel={t('upload.savingProgress')} />
            <Text style={styles.text}>{t('upload.saving')}</Text>
          </View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 15 },
});
