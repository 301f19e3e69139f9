import { consoleLanguages, languageNames, t, type ConsoleLanguage } from './i18n.ts';

/** The console's language, each named in its own script so that a reader finds their own. */
export function LanguageSwitch({
  language,
  onChoose,
}: {
  language: ConsoleLanguage;
  onChoose: (language: ConsoleLanguage) => void;
}) {
  return (
    <select
      class="language"
      value={language}
      onChange={(e) => onChoose(e.currentTarget.value as ConsoleLanguage)}
      data-testid="console-language"
      aria-label={t('app.language')}
    >
      {consoleLanguages.map((one) => (
        <option key={one} value={one} lang={one}>
          {languageNames[one]}
        </option>
      ))}
    </select>
  );
}
