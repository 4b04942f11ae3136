import type { LoneUploads } from './loneUploads';
import type { Logger } from '../../core/logging/Logger';
import type { LastKnownFix } from '../../device/location/LocationService';
import type { ResumeNotice } from '../../device/notifications/ResumeNotice';

export interface DeliveryWithoutServiceDeps {
  readonly logger: Logger;
  /** A background half of its own for this delivery, closed when it ends. */
  openUploads(): LoneUploads;
  readonly notice: ResumeNotice;
  /** "Toque para retomar o rastreamento". */
  readonly resumeText: string;
  /** Whether the app's screens are in front: their start brings the service back, no notice needed. */
  appInFront(): boolean;
}

const TAG = '[ForegroundService][positions]';

/**
 * Positions delivered to a runtime with no service in it: the platform
 * restored the position registration after a kill and loaded the bundle for
 * the delivery alone. The fixes are kept (one row each), the driver is asked
 * at once to open the app, whose start brings the service back, and the
 * upload tasks run once, as the safety net's run does.
 */
export async function takeDeliveryWithoutService(
  deps: DeliveryWithoutServiceDeps,
  fixes: readonly LastKnownFix[],
): Promise<void> {
  const { logger } = deps;
  const uploads = deps.openUploads();
  try {
    if (!(await uploads.signedIn())) {
      logger.info(`${TAG} Positions delivered with nobody signed in: not kept`);
      return;
    }
    await step(logger, 'Could not store the delivered positions', () => uploads.storeFixes(fixes));
    logger.warning(`${TAG} ${fixes.length} position(s) delivered with no service running here`);
    if (!deps.appInFront()) {
      await step(logger, 'Could not post the resume notification', () =>
        deps.notice.post(deps.resumeText),
      );
    }
    await step(logger, 'Uploads failed', () => uploads.run());
  } finally {
    await step(logger, 'Could not close the delivery half', () => uploads.close());
  }
}

async function step(logger: Logger, what: string, act: () => Promise<void>): Promise<void> {
  try {
    await act();
  } catch (error) {
    logger.error(`${TAG} ${what}`, error);
  }
}
