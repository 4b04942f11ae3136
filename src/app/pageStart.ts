import { loadAsync } from 'expo-font';

import type { EarlyStoreOpen } from '../data/database/EarlyStoreOpen';
import { openStoreAtPageStart } from '../data/database/openStoreAtPageStart';
import { interFontFiles } from '../ui/theme/interFontFiles';

/**
 * What the first module starts before the rest of the app is evaluated: the
 * fonts' download and, in the browser, the store's worker. The root view
 * waits for the same fonts (expo-font shares a load in flight) and reports a
 * failure there, so one here is only let go.
 */
export function startPage(): Promise<EarlyStoreOpen | null> {
  loadAsync(interFontFiles).catch(() => undefined);
  return openStoreAtPageStart();
}
