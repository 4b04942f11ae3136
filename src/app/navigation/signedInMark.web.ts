import { SIGNED_IN_MARK, signedInFromPage } from './signedInPage';
import type { Logger } from '../../core/logging/Logger';
import { dropLoginShell } from '../../screens/login/typedAhead';

/**
 * Notes whether a driver is signed in, from the page the app shows: the
 * exported page then draws its login at once on every visit where nobody is,
 * not only on the first. A page after sign-in drops a drawing shown on a
 * wrong mark (a profile signed in before the mark existed), which no login
 * page would take over.
 */
export function noteShownPage(route: string | undefined, logger: Logger): void {
  const signedIn = signedInFromPage(route);
  if (signedIn === null) return;
  if (signedIn) dropLoginShell();
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_MARK, '1');
    else localStorage.removeItem(SIGNED_IN_MARK);
  } catch (error) {
    // Without the note the page goes by the store alone: its login drawn on a first launch only.
    logger.warning('[Navigation] Could not note the signed-in state for the page', error);
  }
}
