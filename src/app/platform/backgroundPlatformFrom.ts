/*
 * Turns one platform's adapters into what the background service runs on. The facility, location
 * and time scale are handed over as they are, while the logger and the half are given as
 * factories, so neither is built until the service asks for it.
 */
import type { UiPlatform } from './UiPlatform';
import { systemClock } from '../../core/clock/Clock';
import { Logger } from '../../core/logging/Logger';
import { ConsoleOutput } from '../../core/logging/outputs';
import type { BackgroundPlatform } from '../../services/foregroundService/backgroundContext';
import { composeQueueLine } from '../../services/foregroundService/QueueReport';
import { wireHalf } from '../../session/wireHalf';
import { appLocalizationsPt } from '../../ui/i18n/appLocalizationsPt';

/** The background half over the same platform: its own logger, driver, holder, client and user cache. */
export function backgroundPlatformFrom(platform: UiPlatform): BackgroundPlatform {
  return {
    facility: platform.facility,
    clock: systemClock,
    location: platform.location,
    timeScale: platform.timeScale ?? 1,
    queueLine: (records, positions) => composeQueueLine(records, positions, appLocalizationsPt),
    workdayTexts: appLocalizationsPt,
    createLogger: () =>
      new Logger({
        enabled: platform.loggingEnabled,
        outputs: [platform.logOutput ?? new ConsoleOutput()],
      }),
    // Each call wires another half, so a caller that needs one set of parts must keep the result.
    createHalf: (logger, hooks) => wireHalf(platform, logger, hooks),
  };
}
