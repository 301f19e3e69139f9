import { appLanguages, type AppLanguage } from './i18n';

/**
 * The first of the user's languages (most wanted first, as "gu-IN" or "hi") that the app
 * speaks; English otherwise.
 */
export function pickLanguage(wanted: readonly (string | null | undefined)[]): AppLanguage {
  for (const tag of wanted) {
    const base = tag?.toLowerCase().split(/[-_]/)[0];
    const found = appLanguages.find((language) => language === base);
    if (found) return found;
  }
  return 'en';
}

/** The BCP 47 tag for dates and numbers: India's forms for Gujarati and Hindi, Latin digits. */
export function localeOf(language: AppLanguage): string {
  return language === 'en' ? 'en-US' : `${language}-IN-u-nu-latn`;
}
