import { createContext, useContext } from 'react';
import type { ProviderProps } from 'react';

import type { UiContext } from './UiContext';
import { StateError } from '../../core/errors/StateError';
import { TextsProvider } from '../../ui/components/TextsContext';

const ReactUiContext = createContext<UiContext | undefined>(undefined);

/** Hands the screens' context down the tree, and its texts to the page kit; `App` puts it at the root. */
export function UiContextProvider({ value, children }: ProviderProps<UiContext>) {
  return (
    <ReactUiContext.Provider value={value}>
      <TextsProvider value={value.i18n}>{children}</TextsProvider>
    </ReactUiContext.Provider>
  );
}

/** The screens' context, for components under `App`. */
export function useUiContext(): UiContext {
  const context = useContext(ReactUiContext);
  if (context === undefined) throw new StateError('useUiContext() used outside of App');
  return context;
}
