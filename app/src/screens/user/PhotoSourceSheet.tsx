/*
 * Shows a modal at the foot of the screen with one row for each photo source and passes the tapped
 * source to onChoose. It keeps no state: the owner holds visible, and since a choice does not call
 * onDismiss, the owner also has to hide the sheet after one.
 */
import { useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Modal, Portal } from 'react-native-paper';

import type { ImageSource } from '../../platform/picker/port';
import { useModalFocus } from '../../ui/modalFocus';
import { useT } from '../../i18n/useT';

export interface PhotoSourceSheetProps {
  visible: boolean;
  onDismiss: () => void;
  onChoose: (source: ImageSource) => void;
}

/**
 * The source serves as the React key, the end of the testID and the value given to onChoose, so it
 * must be unique among the entries.
 */
const entries: readonly {
  source: ImageSource;
  title: 'upload.library' | 'upload.camera';
  icon: string;
}[] = [
  { source: 'library', title: 'upload.library', icon: 'image-multiple' },
  { source: 'camera', title: 'upload.camera', icon: 'camera' },
];

/** The bottom sheet offering where the photo comes from; dismissing it changes nothing. */
export function PhotoSourceSheet({ visible, onDismiss, onChoose }: PhotoSourceSheetProps) {
  const t = useT();
  const body = useRef<ComponentRef<typeof View>>(null);
  useModalFocus(body, visible, onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.bottom}
        contentContainerStyle={styles.sheet}
      >
        <View ref={body} role="dialog" aria-modal accessibilityLabel={t('upload.photoSource')}>
          {entries.map((entry) => (
            <List.Item
              key={entry.source}
              title={t(entry.title)}
              left={(props) => <List.Icon {...props} icon={entry.icon} />}
              onPress={() => onChoose(entry.source)}
              accessibilityRole="button"
              accessibilityLabel={t(entry.title)}
              testID={`source-${entry.source}`}
            />
          ))}
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * Paper's Modal centres its content by default; flex-end moves the sheet to the bottom.
 */
const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', paddingVertical: 8 },
});
