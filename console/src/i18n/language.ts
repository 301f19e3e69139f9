import { useEffect, useState } from 'preact/hooks';
import { consoleLanguages, i18n, type ConsoleLanguage } from './i18n.ts';

const storageKey = 'ovirel-console-language';

/** The first of the browser's languages the console speaks; English otherwise. */
export function pickLanguage(wanted: readonly string[]): ConsoleLanguage {
  for (const tag of wanted) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    const found = consoleLanguages.find((language) => language === base);
    if (found) return found;
  }
  return 'en';
}

function keptLanguage(): ConsoleLanguage | undefined {
  try {
    const kept = globalThis.localStorage?.getItem(storageKey);
    return consoleLanguages.find((language) => language === kept);
  } catch {
    // Storage refused (a private window): the browser's language serves.
    return undefined;
  }
}

function keep(language: ConsoleLanguage): void {
  try {
    globalThis.localStorage?.setItem(storageKey, language);
  } catch {
    // Not kept: the choice holds until the page is left.
  }
}

function apply(language: ConsoleLanguage): void {
  void i18n.changeLanguage(language);
  document.documentElement.lang = language === 'en' ? 'en' : `${language}-IN`;
}

/** The language on show (kept choice, else the browser's) and a way to choose another. */
export function useConsoleLanguage(): [ConsoleLanguage, (language: ConsoleLanguage) => void] {
  const [language, setLanguage] = useState<ConsoleLanguage>(
    () => keptLanguage() ?? pickLanguage(navigator.languages ?? [navigator.language]),
  );
  // Set before the first draw's texts are read, and again at every change.
  if (i18n.language !== language) void i18n.changeLanguage(language);
  useEffect(() => apply(language), [language]);
  return [
    language,
    (chosen) => {
      keep(chosen);
      setLanguage(chosen);
    },
  ];
}

/** The tag for dates and numbers: India's forms for Gujarati and Hindi, in Latin digits. */
export function localeOf(language: string): string {
  return language === 'gu' || language === 'hi' ? `${language}-IN-u-nu-latn` : 'en';
}
