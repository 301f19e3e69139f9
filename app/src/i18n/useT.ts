import { useTranslation } from 'react-i18next';

import { i18n } from './i18n';

/** The current language's texts; the component redraws when the language changes. */
export function useT() {
  return useTranslation(undefined, { i18n }).t;
}
