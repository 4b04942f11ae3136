import { registerRootComponent } from 'expo';

import type * as UiRoot from './src/app/uiRoot';
import { openStoreAtPageStart } from './src/data/database/openStoreAtPageStart';

/**
 * In the browser the store's worker starts before the rest of the app is
 * evaluated, so both run side by side; the app's modules are required only
 * then, which is why this is no import.
 */
void openStoreAtPageStart().then((early) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only once the store's worker started
  const { startUi } = require('./src/app/uiRoot') as typeof UiRoot;
  return startUi(registerRootComponent, early);
});
