import type { ForegroundServiceFacility } from './ForegroundServiceFacility';
import { FOREGROUND_SERVICE_OPTIONS } from './serviceOptions';
import type { Logger } from '../../core/logging/Logger';

export interface BackgroundServiceStart {
  readonly facility: ForegroundServiceFacility;
  readonly logger: Logger;
  readonly notificationTitle: string;
  readonly notificationText: string;
  /** The background half's entry, run by the facility. */
  readonly entry: () => void;
}

/**
 * Called each time the home screen is created. A service already running is
 * left untouched: the facility refuses, which is logged and otherwise ignored.
 */
export async function startBackgroundService(start: BackgroundServiceStart): Promise<void> {
  try {
    start.facility.init(FOREGROUND_SERVICE_OPTIONS);
    const result = await start.facility.startService({
      notificationTitle: start.notificationTitle,
      notificationText: start.notificationText,
      callback: start.entry,
    });
    if (!result.success) {
      start.logger.error(
        '[BackgroundService] Could not start the background service',
        result.error,
      );
    }
  } catch (error) {
    start.logger.error('[BackgroundService] Could not start the background service', error);
  }
}

/** Stops a running service; failures reach the caller (sign-out logs them and goes on). */
export async function stopBackgroundService(facility: ForegroundServiceFacility): Promise<void> {
  if (!(await facility.isRunningService())) return;
  const result = await facility.stopService();
  if (!result.success) throw result.error;
}
