import type { CurrentUser } from './CurrentUser';
import type { Endpoints } from '../api/Endpoints';
import type { Logger } from '../core/logging/Logger';
import type { TelemetryAgent } from '../core/telemetry/TelemetryAgent';
import { NO_TELEMETRY_USER } from '../core/telemetry/telemetryUserId';
import type { AppDatabase } from '../data/database/AppDatabase';

export interface SignOutDependencies {
  readonly logger: Logger;
  readonly currentUser: Pick<CurrentUser, 'get' | 'clear'>;
  readonly endpoints: Pick<Endpoints, 'logout'>;
  readonly stopBackgroundService: () => Promise<void>;
  readonly database: Pick<AppDatabase, 'reset'>;
  /**
   * The photos, videos and voice notes the store named, removed once it is
   * gone; none where the half keeps no captures (the headless runner).
   */
  readonly removeMedia?: () => Promise<void>;
  readonly telemetry: Pick<TelemetryAgent, 'setUserId'>;
}

/** Runs one step; its failure is logged and the next step runs all the same. */
async function guarded(logger: Logger, failure: string, step: () => Promise<unknown>) {
  try {
    await step();
  } catch (error) {
    logger.error(failure, error);
  }
}

/**
 * Ends the signed-in state on this device: the session on the server, the
 * cached user, the background service, the whole store and then the media
 * files it named. Never fails, so
 * the driver always reaches the login page.
 */
export async function signOut(deps: SignOutDependencies): Promise<void> {
  const { logger, currentUser } = deps;
  let user = null;
  try {
    user = await currentUser.get();
  } catch (error) {
    logger.error('[Logout] Could not read the current user', error);
  }
  logger.debug(`[Logout] Logging out the current user ${user?.username ?? ''}`);
  if (user === null) {
    logger.warning('[Logout] Nobody is signed in; no session to delete');
  } else {
    const signedIn = user;
    // The answer is not looked at: the local sign-out goes on whatever it says.
    await guarded(logger, '[Logout] Could not delete the session', () =>
      deps.endpoints.logout(signedIn),
    );
  }
  currentUser.clear();
  await guarded(logger, '[Logout] Could not stop the background service', () =>
    deps.stopBackgroundService(),
  );
  await guarded(logger, '[Logout] Could not reset the database', () => deps.database.reset());
  const { removeMedia } = deps;
  if (removeMedia) {
    await guarded(logger, '[Logout] Could not remove the media files', () => removeMedia());
  }
  deps.telemetry.setUserId(NO_TELEMETRY_USER);
}
