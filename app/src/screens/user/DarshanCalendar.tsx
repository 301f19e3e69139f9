import type { StyleProp, ViewStyle } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import { formatFolderDate } from '../../utils/DateHelpers';
import { appTheme, brandOrange } from '../../ui/theme';
import { nameCalendarIn } from '../../i18n/calendarLocale';
import { languageChoice } from '../../i18n/LanguageChoice';
import { useT } from '../../i18n/useT';

const calendarTheme = {
  // Six weeks (a month starting late in the week) fit the picker's height with these margins.
  weekVerticalMargin: 1,
  calendarBackground: '#FFFFFF',
  selectedDayBackgroundColor: brandOrange,
  todayTextColor: appTheme.colors.primary,
  arrowColor: brandOrange,
  // Weekday names and the neighbouring months' days at 4.5:1 or more on white.
  textSectionTitleColor: '#616161',
  textDisabledColor: '#707070',
};

export interface DarshanCalendarProps {
  /** A tap on a day: that local calendar date. */
  onSelect: (date: Date) => void;
  style: StyleProp<ViewStyle>;
}

/** A month view opening on the current month, nothing selected, in the app's language. */
export function DarshanCalendar({ onSelect, style }: DarshanCalendarProps) {
  const t = useT();
  const { language, locale } = languageChoice();
  const calendarLocale = nameCalendarIn(language, locale, t('upload.today'));
  return (
    <Calendar
      key={calendarLocale}
      current={formatFolderDate(new Date())}
      minDate="1900-01-01"
      maxDate="2100-12-31"
      onDayPress={(day: DateData) => onSelect(new Date(day.year, day.month - 1, day.day))}
      theme={calendarTheme}
      style={style}
      testID="darshan-calendar"
    />
  );
}
