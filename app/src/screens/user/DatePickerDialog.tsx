import { Suspense, useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { lazyScreen } from '../../navigation/lazyScreen';
import { usePreloadScreens } from '../../navigation/preloadScreens';
import { useCalendarHeaderNamed } from './calendarHeader';
import { useModalFocus } from '../../ui/modalFocus';
import { appTheme } from '../../ui/theme';
import { useT } from '../../i18n/useT';

export interface DatePickerDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** A tap on a day: that local calendar date. */
  onSelect: (date: Date) => void;
}

// The calendar library (with its date and utility libraries) is most of the upload form's code:
// it comes apart, fetched once the form is on show, so the form itself is small to fetch ahead.
const DarshanCalendar = lazyScreen(async () => (await import('./DarshanCalendar')).DarshanCalendar);
const calendarCode = [DarshanCalendar];

/** A month view opening on the current month, nothing selected; closed by a tap outside. */
export function DatePickerDialog({ visible, onDismiss, onSelect }: DatePickerDialogProps) {
  const t = useT();
  const body = useRef<ComponentRef<typeof View>>(null);
  useModalFocus(body, visible, onDismiss);
  useCalendarHeaderNamed(visible, 'darshan-calendar');
  usePreloadScreens(calendarCode);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="date-dialog">
        <View
          ref={body}
          role="dialog"
          aria-modal
          accessibilityLabel={t('upload.dateLabel')}
          style={styles.clip}
        >
          {/* The calendar's own box while its code arrives: the dialog keeps its size. */}
          <Suspense fallback={<View style={styles.calendar} />}>
            <DarshanCalendar onSelect={onSelect} style={styles.calendar} />
          </Suspense>
        </View>
      </Dialog>
    </Portal>
  );
}

// Paper's corner for a dialog.
const dialogCorner = 7 * appTheme.roundness;

const styles = StyleSheet.create({
  // The calendar is the whole dialog: no band of the dialog's own tint around it.
  dialog: { backgroundColor: '#FFFFFF' },
  // The dialog's first child sits below its top corners; the calendar's foot is cut to its bottom
  // ones here, as a Surface that clipped its own content would lose its shadow.
  clip: {
    paddingVertical: 12,
    borderBottomLeftRadius: dialogCorner,
    borderBottomRightRadius: dialogCorner,
    overflow: 'hidden',
  },
  calendar: { height: 300 },
});
