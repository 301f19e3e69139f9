import i18next from 'i18next';
import en from './locales/en.json';
import gu from './locales/gu.json';
import hi from './locales/hi.json';

/** The console's languages, English first: the fallback for any missing text. */
export const consoleLanguages = ['en', 'gu', 'hi'] as const;
export type ConsoleLanguage = (typeof consoleLanguages)[number];

export const catalogues: Record<ConsoleLanguage, typeof en> = { en, gu, hi };

/** Each language by its own name, as its readers look for it. */
export const languageNames: Record<ConsoleLanguage, string> = {
  en: 'English',
  gu: 'ગુજરાતી',
  hi: 'हिन्दी',
};

export const i18n = i18next.createInstance();
void i18n.init({
  resources: Object.fromEntries(
    consoleLanguages.map((language) => [language, { translation: catalogues[language] }]),
  ),
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...consoleLanguages],
  initAsync: false,
  // Preact escapes what it draws.
  interpolation: { escapeValue: false },
});

/** A text of the language on show; the console redraws from its root when the language changes. */
export const t = i18n.t.bind(i18n);
