import { registerRootComponent } from 'expo';

import { definePlatformTasks } from './src/app/definePlatformTasks';
import { startPage } from './src/app/pageStart';
import type * as UiRoot from './src/app/uiRoot';

/**
 * The fonts and (in the browser) the store's worker start before the rest of
 * the app is evaluated, so they run side by side; the app's modules are
 * required only then, which is why this is no import.
 */
// Before anything else: a position delivered to a runtime without its task drops the registration.
definePlatformTasks();

void startPage().then((early) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only once the store's worker started
  const { startUi } = require('./src/app/uiRoot') as typeof UiRoot;
  return startUi(registerRootComponent, early);
});
