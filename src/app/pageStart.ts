import { loadAsync } from 'expo-font';

import type { EarlyStoreOpen } from '../data/database/EarlyStoreOpen';
import { openStoreAtPageStart } from '../data/database/openStoreAtPageStart';
import { LOGIN_PICTURES } from '../screens/common/images';
import { preloadPictures } from '../screens/common/preloadPictures';
import { interFontFiles } from '../ui/theme/interFontFiles';

/**
 * What the first module starts before the rest of the app is evaluated: the
 * fonts' download, the login's pictures and, in the browser, the store's
 * worker. The root view waits for the same fonts (expo-font shares a load in
 * flight) and reports a failure there, and the splash waits for the same
 * pictures and reports theirs, so neither is awaited here.
 */
export function startPage(): Promise<EarlyStoreOpen | null> {
  loadAsync(interFontFiles).catch(() => undefined);
  void preloadPictures(LOGIN_PICTURES);
  return openStoreAtPageStart();
}
