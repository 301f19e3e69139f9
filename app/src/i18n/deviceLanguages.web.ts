/**
 * The browser's languages, most wanted first: the tags expo-localization would answer, read
 * without the number formats it builds for each tag (a long task at every read on a slow phone).
 */
export function deviceLanguages(): string[] {
  if (navigator.languages?.length > 0) return [...navigator.languages];
  if (navigator.language) return [navigator.language];
  const locale = Intl.DateTimeFormat().resolvedOptions().locale;
  return locale ? [locale] : [];
}
