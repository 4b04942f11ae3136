import type { ForegroundServiceFacility } from './ForegroundServiceFacility';
import type { Logger } from '../../core/logging/Logger';

/** A notification that opens the app when touched; the app's start then restarts the service. */
export interface ResumeNotice {
  post(text: string): Promise<void>;
}

export interface SafetyNetDeps {
  readonly facility: ForegroundServiceFacility;
  readonly logger: Logger;
  /** Whether the service still wakes: positions came lately in this runtime. */
  isServiceAlive(): Promise<boolean>;
  /** Starts the service again where the platform allows it now; false where it refused. */
  restartService(): Promise<boolean>;
  /** The upload tasks once, by a background half of their own, where no service runs to do it. */
  runUploadsAlone(): Promise<void>;
  readonly notice: ResumeNotice;
  /** "Toque para retomar o rastreamento". */
  readonly resumeText: string;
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
  if (!(await deps.isServiceAlive())) {
    logger.warning(`${TAG} The background service is not running`);
    if (await deps.restartService()) {
      logger.info(`${TAG} Background service started again`);
    } else {
      logger.warning(
        `${TAG} The service may not start from here: asking the driver to open the app`,
      );
      try {
        await deps.notice.post(deps.resumeText);
      } catch (error) {
        logger.error(`${TAG} Could not post the resume notification`, error);
      }
    }
  }
  await runUploads(deps);
}

async function runUploads(deps: SafetyNetDeps): Promise<void> {
  if (await deps.facility.isRunningService()) {
    const sent = await deps.facility.sendDataToTask({ type: 'uploadNow' });
    if (sent.success) return;
    deps.logger.warning(`${TAG} The service did not take the uploads: ${sent.error.message}`);
  }
  try {
    await deps.runUploadsAlone();
  } catch (error) {
    deps.logger.error(`${TAG} Uploads failed`, error);
  }
}
