import type { AppLocalizations } from './AppLocalizations';
import { appLocalizationsPt } from './appLocalizationsPt';
import { languageCodeOf } from './languageCode';
import { StateError } from '../../core/errors/StateError';

/** The app's one locale: Portuguese, with no country. */
export const APP_LOCALE = 'pt';

const LOCALIZATIONS_BY_LANGUAGE: ReadonlyMap<string, AppLocalizations> = new Map([
  ['pt', appLocalizationsPt],
]);

export class UnsupportedLocaleError extends Error {
  override name = 'UnsupportedLocaleError';
}

/**
 * The holder of the loaded texts. The UI composition root builds one, fills it at
 * start-up and hands it down; it is filled once and never emptied, so logout leaves
 * it alone. The background service never fills its own.
 */
export class I18n {
  private loaded: AppLocalizations | undefined;

  /**
   * Loads the texts of the locale's language. Only "pt" exists; region and script
   * are ignored, so "pt-BR" loads the same texts. Anything else rejects and leaves
   * the holder as it was.
   */
  async init(locale: string): Promise<void> {
    const language = languageCodeOf(locale);
    const localizations =
      language === undefined ? undefined : LOCALIZATIONS_BY_LANGUAGE.get(language);
    if (localizations === undefined) {
      throw new UnsupportedLocaleError(
        `Unsupported locale "${locale}"${language === undefined ? '' : ` (language "${language}")`}: only "${APP_LOCALE}" is available`,
      );
    }
    this.loaded ??= localizations;
  }

  get texts(): AppLocalizations {
    if (this.loaded === undefined) {
      throw new StateError('I18n not initialized. Call I18n.init() first.');
    }
    return this.loaded;
  }
}
