import type { UiPlatform } from './UiPlatform';
import { systemClock } from '../../core/clock/Clock';
import { Logger } from '../../core/logging/Logger';
import { ConsoleOutput } from '../../core/logging/outputs';
import type { BackgroundPlatform } from '../../services/foregroundService/backgroundContext';
import { wireHalf } from '../../session/wireHalf';

/** The background half over the same platform: its own logger, driver, holder, client and user cache. */
export function backgroundPlatformFrom(platform: UiPlatform): BackgroundPlatform {
  return {
    facility: platform.facility,
    clock: systemClock,
    location: platform.location,
    timeScale: platform.timeScale ?? 1,
    createLogger: () =>
      new Logger({
        enabled: platform.loggingEnabled,
        outputs: [platform.logOutput ?? new ConsoleOutput()],
      }),
    createHalf: (logger) => wireHalf(platform, logger),
  };
}
