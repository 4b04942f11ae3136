import type { Logger } from '../../core/logging/Logger';
import type { ForegroundServiceFacility } from '../../device/background/ForegroundServiceFacility';
import type { SafetyNetSchedule } from '../../device/background/SafetyNetSchedule';
import type { ResumeNotice } from '../../device/notifications/ResumeNotice';

export interface SafetyNetDeps {
  readonly facility: ForegroundServiceFacility;
  readonly logger: Logger;
  /** With nobody signed in there is nothing to watch. */
  signedIn(): Promise<boolean>;
  /** Whether the service still wakes: the platform's deliveries came lately in this runtime. */
  isServiceAlive(): Promise<boolean>;
  /** Starts the service again where the platform allows it now; false where it refused. */
  restartService(): Promise<boolean>;
  /** The upload tasks once, by a background half of their own, where no service runs to do it. */
  runUploadsAlone(): Promise<void>;
  readonly notice: ResumeNotice;
  /** "Toque para retomar o rastreamento". */
  readonly resumeText: string;
  readonly schedule: SafetyNetSchedule;
}

const TAG = '[SafetyNet]';

/**
 * The periodic work the platform runs even when the service is gone (after
 * a kill, a reboot, an update, or a doze that outlasted it): the service is
 * brought back where the platform allows, the driver is asked to open the
 * app where it does not, and the uploads run either way.
 */
export async function runSafetyNet(deps: SafetyNetDeps): Promise<void> {
  const { logger } = deps;
  if (!(await deps.signedIn())) {
    logger.info(`${TAG} Nobody is signed in: no more runs`);
    await logFailure(logger, 'Could not cancel the periodic run', () => deps.schedule.disarm());
    return;
  }
  if ((await deps.isServiceAlive()) || (await restarted(deps))) {
    await logFailure(logger, 'Could not withdraw the resume notification', () =>
      deps.notice.withdraw(),
    );
  } else {
    await logFailure(logger, 'Could not post the resume notification', () =>
      deps.notice.post(deps.resumeText),
    );
  }
  await runUploads(deps);
}

async function restarted(deps: SafetyNetDeps): Promise<boolean> {
  deps.logger.warning(`${TAG} The background service is not running`);
  if (await deps.restartService()) {
    deps.logger.info(`${TAG} Background service started again`);
    return true;
  }
  deps.logger.warning(
    `${TAG} The service may not start from here: asking the driver to open the app`,
  );
  return false;
}

async function runUploads(deps: SafetyNetDeps): Promise<void> {
  if (await deps.facility.isRunningService()) {
    const sent = await deps.facility.sendDataToTask({ type: 'uploadNow' });
    if (sent.success) return;
    deps.logger.warning(`${TAG} The service did not take the uploads: ${sent.error.message}`);
  }
  await logFailure(deps.logger, 'Uploads failed', () => deps.runUploadsAlone());
}

async function logFailure(logger: Logger, what: string, act: () => Promise<void>): Promise<void> {
  try {
    await act();
  } catch (error) {
    logger.error(`${TAG} ${what}`, error);
  }
}
