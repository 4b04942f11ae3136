import { createContext, useContext } from 'react';

import { StateError } from '../../core/errors/StateError';
import type { AppLocalizations } from '../i18n/AppLocalizations';
import type { I18n } from '../i18n/I18n';

const ReactTextsContext = createContext<I18n | undefined>(undefined);

/**
 * The texts' holder for the page kit, which needs nothing else of the
 * screens' context; the screens' context provider hands it down with it.
 */
export const TextsProvider = ReactTextsContext.Provider;

/** The app's texts, read when the component renders, as the screens' context gives them. */
export function useTexts(): AppLocalizations {
  const i18n = useContext(ReactTextsContext);
  if (i18n === undefined) throw new StateError('useTexts() used outside of App');
  return i18n.texts;
}
