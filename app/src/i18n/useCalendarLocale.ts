import { LocaleConfig } from 'react-native-calendars';

import { languageChoice } from './LanguageChoice';
import { monthNames, weekdayNames } from './formats';
import { useT } from './useT';

/**
 * Names the calendar's months and weekdays in the language on show; answers that language, the
 * key that makes a calendar drawn before draw itself again.
 */
export function useCalendarLocale(): string {
  const t = useT();
  const { language, locale } = languageChoice();
  LocaleConfig.locales[language] ??= {
    monthNames: monthNames(locale, 'long'),
    monthNamesShort: monthNames(locale, 'short'),
    dayNames: weekdayNames(locale, 'long'),
    dayNamesShort: weekdayNames(locale, 'short'),
    today: t('upload.today'),
  };
  LocaleConfig.defaultLocale = language;
  return language;
}
