import { useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import { Dialog, Portal } from 'react-native-paper';

import { formatFolderDate } from '../../utils/DateHelpers';
import { useCalendarHeaderNamed } from './calendarHeader';
import { useModalFocus } from '../../ui/modalFocus';
import { appTheme, brandOrange } from '../../ui/theme';
import { nameCalendarIn } from '../../i18n/calendarLocale';
import { languageChoice } from '../../i18n/LanguageChoice';
import { useT } from '../../i18n/useT';

export interface DatePickerDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** A tap on a day: that local calendar date. */
  onSelect: (date: Date) => void;
}

const calendarTheme = {
  // Six weeks (a month starting late in the week) fit the picker's 300 with these margins.
  weekVerticalMargin: 1,
  calendarBackground: '#FFFFFF',
  selectedDayBackgroundColor: brandOrange,
  todayTextColor: appTheme.colors.primary,
  arrowColor: brandOrange,
  // Weekday names and the neighbouring months' days at 4.5:1 or more on white.
  textSectionTitleColor: '#616161',
  textDisabledColor: '#707070',
};

/** A month view opening on the current month, nothing selected; closed by a tap outside. */
export function DatePickerDialog({ visible, onDismiss, onSelect }: DatePickerDialogProps) {
  const t = useT();
  const { language, locale } = languageChoice();
  const calendarLocale = nameCalendarIn(language, locale, t('upload.today'));
  const body = useRef<ComponentRef<typeof View>>(null);
  useModalFocus(body, visible, onDismiss);
  useCalendarHeaderNamed(visible, 'darshan-calendar');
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
          <Calendar
            key={calendarLocale}
            current={formatFolderDate(new Date())}
            minDate="1900-01-01"
            maxDate="2100-12-31"
            onDayPress={(day: DateData) => onSelect(new Date(day.year, day.month - 1, day.day))}
            theme={calendarTheme}
            style={styles.calendar}
            testID="darshan-calendar"
          />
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
