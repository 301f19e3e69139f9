import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';

import en from './locales/en.json';
import gu from './locales/gu.json';
import hi from './locales/hi.json';

/** The languages the app speaks, English first: it is the fallback for any missing text. */
export const appLanguages = ['en', 'gu', 'hi'] as const;
export type AppLanguage = (typeof appLanguages)[number];

/** Each language by its own name, as its readers look for it. */
export const languageNames: Record<AppLanguage, string> = {
  en: 'English',
  gu: 'ગુજરાતી',
  hi: 'हिन्दी',
};

export const catalogues: Record<AppLanguage, typeof en> = { en, gu, hi };

/** One i18next instance for the app; the catalogues are bundled, so it is ready at import. */
export const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  resources: Object.fromEntries(
    appLanguages.map((language) => [language, { translation: catalogues[language] }]),
  ),
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...appLanguages],
  initAsync: false,
  // React escapes what it draws; escaping again would show "&amp;" in names.
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** A text of the current language, for code outside components (models, share texts). */
export const t = i18n.t.bind(i18n);
