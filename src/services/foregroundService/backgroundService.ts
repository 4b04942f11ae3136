import { FOREGROUND_SERVICE_OPTIONS } from './serviceOptions';
import type { Logger } from '../../core/logging/Logger';
import type {
  ForegroundServiceFacility,
  RestartReason,
} from '../../device/background/ForegroundServiceFacility';
import type { SafetyNetSchedule } from '../../device/background/SafetyNetSchedule';

export interface BackgroundServiceStart {
  readonly facility: ForegroundServiceFacility;
  readonly logger: Logger;
  readonly notificationTitle: string;
  readonly notificationText: string;
  /** The background half's entry, run by the facility. */
  readonly entry: () => void;
  /** Armed at each start, so the platform looks after the service from then on; none in the browser. */
  readonly safetyNet?: SafetyNetSchedule;
}

const RESTART_REASONS: Record<RestartReason, string> = {
  lost: 'the system no longer runs it',
  locationGranted: 'location is granted now',
};

/**
 * Called each time the home screen is created. A service already running is
 * left untouched: the facility refuses, which is logged and otherwise ignored.
 * A service the system stopped behind the app's back, or one that runs without
 * the location it could now have, is first stopped, then started afresh.
 */
export async function startBackgroundService(start: BackgroundServiceStart): Promise<void> {
  try {
    await stopIfRestartDue(start);
    await requestStart(start);
  } catch (error) {
    start.logger.error('[BackgroundService] Could not start the background service', error);
  }
}

/**
 * Called each time the app returns to the foreground, where a start is allowed:
 * restarts a service that needs it, and starts none where none was wanted.
 */
export async function resumeBackgroundService(start: BackgroundServiceStart): Promise<void> {
  try {
    if (await stopIfRestartDue(start)) await requestStart(start);
  } catch (error) {
    start.logger.error('[BackgroundService] Could not start the background service', error);
  }
}

/** True when a running service was stopped because it must start again. */
async function stopIfRestartDue(start: BackgroundServiceStart): Promise<boolean> {
  const reason = await start.facility.restartReason();
  if (reason === null) return false;
  start.logger.info(
    `[BackgroundService] Restarting the background service: ${RESTART_REASONS[reason]}`,
  );
  const stopped = await start.facility.stopService();
  if (!stopped.success) {
    start.logger.error(
      '[BackgroundService] Could not stop the background service for its restart',
      stopped.error,
    );
  }
  return true;
}

async function requestStart(start: BackgroundServiceStart): Promise<void> {
  start.facility.init(FOREGROUND_SERVICE_OPTIONS);
  const result = await start.facility.startService({
    notificationTitle: start.notificationTitle,
    notificationText: start.notificationText,
    callback: start.entry,
  });
  if (!result.success) {
    start.logger.error('[BackgroundService] Could not start the background service', result.error);
  }
  // Whether or not this start went through: a start that failed is what the safety net is for.
  try {
    await start.safetyNet?.arm();
  } catch (error) {
    start.logger.error('[BackgroundService] Could not schedule the safety net', error);
  }
}

/**
 * Stops a running service, then the safety net's runs; failures reach the
 * caller (sign-out logs them and goes on). A safety net left armed by a failed
 * stop finds nobody signed in at its next run and ends itself.
 */
export async function stopBackgroundService(
  facility: ForegroundServiceFacility,
  safetyNet?: SafetyNetSchedule,
): Promise<void> {
  if (await facility.isRunningService()) {
    const result = await facility.stopService();
    if (!result.success) throw result.error;
  }
  await safetyNet?.disarm();
}
