/*
 * Shows the share choices held by the surrounding share flow in a modal that is visible exactly
 * while those choices are not null. The backdrop, the cancel entry, the modal's own close request
 * and, in a browser, Back all lead to the same close call on that state. The two share entries run
 * the callbacks that the current choices carry.
 */
import { useCallback } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../utils/useModel';
import { useBackClosesSheet } from './backClosesSheet';
import { useShareFlow } from './ShareFlow';
import { appTheme } from './theme';
import { useT } from '../i18n/useT';

/** The "Share options" sheet rising from the bottom; choosing an entry keeps it open. */
export function ShareOptionsSheet() {
  // Throws when no ShareFlowProvider stands above this component.
  const shareSheet = useShareFlow().sheet;
  const t = useT();
  useModel(shareSheet);
  const choices = shareSheet.current();
  // Keeps its identity between renders because the browser's Back hook has it as an effect
  // dependency. A new function while the sheet is open would run that effect's cleanup, stepping
  // back in history, and then push another entry.
  const close = useCallback(() => shareSheet.close(), [shareSheet]);
  useBackClosesSheet(choices !== null, close);
  // The entries are described even while the choices are null, hence the optional calls in their
  // handlers. The void drops whatever the callbacks return: nothing here waits for a share to
  // finish or learns its outcome.
  return (
    <Modal
      visible={choices !== null}
      transparent
      animationType="slide"
      onRequestClose={close}
      accessibilityLabel={t('share.title')}
    >
      <Pressable
        style={styles.backdrop}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel={t('share.close')}
        testID="share-sheet-backdrop"
      />
      <View style={styles.sheet} testID="share-sheet">
        <Text style={styles.title} accessibilityRole="header">
          {t('share.title')}
        </Text>
        <SheetEntry
          label={t('share.whatsapp')}
          testID="share-whatsapp"
          onPress={() => void choices?.onWhatsapp()}
        />
        <SheetEntry
          label={t('share.others')}
          testID="share-others"
          onPress={() => void choices?.onOthers()}
        />
        <View style={styles.separator} />
        <SheetEntry label={t('common.cancel')} testID="share-cancel" onPress={close} />
      </View>
    </Modal>
  );
}

function SheetEntry({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.entry}
    >
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingBottom: 16,
  },
  title: { textAlign: 'center', color: '#757575', paddingVertical: 14, fontSize: 14 },
  entry: { paddingVertical: 14, alignItems: 'center' },
  entryText: { fontSize: 18, color: appTheme.colors.primary },
  separator: { height: 8, backgroundColor: '#EEEEEE' },
});
