import { port } from '../platform/ports';
import { log } from '../utils/log';
import { Observable } from '../utils/observable';
import { deviceLanguages } from './deviceLanguages';
import { appLanguages, i18n, type AppLanguage } from './i18n';
import { localeOf, pickLanguage } from './language';

const languageKey = 'language';

/**
 * The language the app speaks: the user's own choice, kept with the other preferences, or else
 * the device's. Changing it redraws every text drawn through `useTranslation`.
 */
export class LanguageChoice extends Observable {
  /** The user's own choice; null follows the device. */
  chosen: AppLanguage | null = null;
  private _loaded: Promise<void> | null = null;

  get language(): AppLanguage {
    return this.chosen ?? pickLanguage(deviceLanguages());
  }

  get locale(): string {
    return localeOf(this.language);
  }

  load(): Promise<void> {
    this._loaded ??= Promise.resolve()
      .then(() => port('preferences').getString(languageKey))
      .then((stored) => {
        const kept = appLanguages.find((language) => language === stored);
        // A choice made while the store was read stays.
        this.chosen ??= kept ?? null;
        this._apply();
      })
      .catch((error: unknown) => log(`language not read: ${String(error)}`));
    this._apply();
    return this._loaded;
  }

  choose(language: AppLanguage): void {
    this.chosen = language;
    this._apply();
    port('preferences')
      .setString(languageKey, language)
      .catch((error: unknown) => log(`language not kept: ${String(error)}`));
  }

  private _apply(): void {
    const language = this.language;
    if (i18n.language !== language) void i18n.changeLanguage(language);
    const root = globalThis.document?.documentElement;
    if (root) root.lang = language === 'en' ? 'en-US' : `${language}-IN`;
    this.notifyListeners();
  }
}

let shared: LanguageChoice | undefined;

/** The one language choice of the app. */
export function languageChoice(): LanguageChoice {
  shared ??= new LanguageChoice();
  return shared;
}
