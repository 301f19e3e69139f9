import { LocaleConfig } from 'react-native-calendars';

import { monthNames, weekdayNames } from './formats';
import type { AppLanguage } from './i18n';

/**
 * Names the calendar's months and weekdays in `language`; answers the language, the key that
 * makes a calendar drawn before draw itself again.
 */
export function nameCalendarIn(language: AppLanguage, locale: string, today: string): string {
  LocaleConfig.locales[language] ??= {
    monthNames: monthNames(locale, 'long'),
    monthNamesShort: monthNames(locale, 'short'),
    dayNames: weekdayNames(locale, 'long'),
    dayNamesShort: weekdayNames(locale, 'short'),
    today,
  };
  LocaleConfig.defaultLocale = language;
  return language;
}
