import { createNodeHalf } from './nodeHalf';
import { systemClock } from '../core/clock/Clock';
import type { Clock } from '../core/clock/Clock';
import type { StartTimer } from '../core/clock/DeadlineBook';
import { Logger } from '../core/logging/Logger';
import type { LogOutput } from '../core/logging/Logger';
import type { ForegroundServiceFacility } from '../device/background/ForegroundServiceFacility';
import type { LocationService } from '../device/location/LocationService';
import type { BackgroundPlatform } from '../services/foregroundService/backgroundContext';
import { composeQueueLine } from '../services/foregroundService/QueueReport';
import { appLocalizationsPt } from '../ui/i18n/appLocalizationsPt';

export interface NodeBackgroundOptions {
  readonly dataDir: string;
  readonly apiBaseUrl: string;
  readonly facility: ForegroundServiceFacility;
  readonly location: LocationService;
  readonly output: LogOutput;
  readonly clock?: Clock;
  readonly timeScale?: number;
  readonly apiTimeoutMs?: number;
  readonly destroyGraceMs?: number;
  /**
   * The timer of the half's time limits and wake holds; a test freezes it to
   * play a backgrounded device, where the limits then run out only on the clock.
   */
  readonly startTimer?: StartTimer;
}

/** The background half in Node: its own logger, store holder and API over the data directory. */
export function nodeBackgroundPlatform(options: NodeBackgroundOptions): BackgroundPlatform {
  return {
    facility: options.facility,
    clock: options.clock ?? systemClock,
    location: options.location,
    timeScale: options.timeScale ?? 1,
    // No notification here; the line still goes to the facility, and the contact to the store.
    queueLine: (records, positions) => composeQueueLine(records, positions, appLocalizationsPt),
    ...(options.destroyGraceMs !== undefined && { destroyGraceMs: options.destroyGraceMs }),
    ...(options.startTimer && { holdTimer: options.startTimer }),
    createLogger: () => new Logger({ enabled: true, outputs: [options.output] }),
    createHalf: (logger, hooks) =>
      createNodeHalf(
        {
          dataDir: options.dataDir,
          apiBaseUrl: options.apiBaseUrl,
          ...(options.apiTimeoutMs !== undefined && { apiTimeoutMs: options.apiTimeoutMs }),
          ...(options.clock && { clock: options.clock }),
          ...(options.startTimer && { startTimer: options.startTimer }),
        },
        logger,
        hooks,
      ),
  };
}
