import { createContext, useContext } from 'react';

import type { UiContext } from './UiContext';
import { StateError } from '../../core/errors/StateError';

const ReactUiContext = createContext<UiContext | undefined>(undefined);

/** Hands the screens' context down the tree; `App` puts it at the root. */
export const UiContextProvider = ReactUiContext.Provider;

/** The screens' context, for components under `App`. */
export function useUiContext(): UiContext {
  const context = useContext(ReactUiContext);
  if (context === undefined) throw new StateError('useUiContext() used outside of App');
  return context;
}
