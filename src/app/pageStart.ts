import { loadAsync } from 'expo-font';

import type { EarlyStoreOpen } from '../data/database/EarlyStoreOpen';
import { openStoreAtPageStart } from '../data/database/openStoreAtPageStart';
import { preloadPictures } from '../screens/common/preloadPictures';
import { LOGIN_PICTURES } from '../ui/components/images';
import { interFontFiles } from '../ui/theme/interFontFiles';

/**
 * What the first module starts before the rest of the app is evaluated: the
 * fonts' download, in the browser the store's worker and, on a first launch
 * (which goes to the login), the login's pictures. The root view waits for the
 * same fonts (expo-font shares a load in flight) and reports a failure there,
 * and the splash waits for the same pictures and reports theirs, so neither is
 * awaited here.
 */
export function startPage(): Promise<EarlyStoreOpen | null> {
  loadAsync(interFontFiles).catch(() => undefined);
  const early = openStoreAtPageStart();
  early.then(
    (opened) => {
      if (opened !== null && !opened.found) void preloadPictures(LOGIN_PICTURES);
    },
    // Met by index.ts, which awaits the same open.
    () => undefined,
  );
  return early;
}
