import type {
  FixProfile,
  LastKnownFix,
  LocationFix,
  LocationService,
} from './location/LocationService';
import { DeadlineBook } from '../core/clock/DeadlineBook';
import type { Logger } from '../core/logging/Logger';

/** The two texts the interactive check may show. */
export interface LocationPromptTexts {
  readonly locationPermissionDeniedForever: string;
  readonly locationServiceDisabled: string;
}

/** What the interactive check needs of the screens: their toast and their texts. */
export interface LocationAccessUi {
  showToast(message: string): void;
  readonly texts: LocationPromptTexts;
}

/** How long a fix may take before it counts as none. */
export const FIX_TIME_LIMIT_MS = 30_000;

/** How old the platform's cached fix may be to stand for a current one. */
export const LAST_KNOWN_MAX_AGE_MS = 2 * 60_000;

export interface LocationAccessSettings {
  readonly fixTimeLimitMs: number;
  readonly lastKnownMaxAgeMs: number;
  /** Milliseconds since the epoch, as the platform stamps its fixes. */
  readonly now: () => number;
  /**
   * Where the fix limit is kept: the background half's book, which each wake
   * checks on the clock, so the limit holds while timers are paused.
   */
  readonly deadlines?: DeadlineBook;
}

const DEFAULT_SETTINGS: LocationAccessSettings = {
  fixTimeLimitMs: FIX_TIME_LIMIT_MS,
  lastKnownMaxAgeMs: LAST_KNOWN_MAX_AGE_MS,
  now: () => Date.now(),
};

/** A fix that did not come within the time limit; the request itself cannot be withdrawn. */
export class FixTimeoutError extends Error {
  override name = 'FixTimeoutError';
  constructor(readonly limitMs: number) {
    super(`No position within ${limitMs} ms`);
  }
}

/**
 * The app's one way to the location service, as the background half uses it:
 * it never prompts and never opens a page. Holds no state: every call asks afresh.
 */
export class LocationAccess {
  private readonly settings: LocationAccessSettings;

  constructor(
    protected readonly service: LocationService,
    protected readonly logger: Logger,
    settings: Partial<LocationAccessSettings> = {},
  ) {
    this.settings = { ...DEFAULT_SETTINGS, ...settings };
  }

  /** The silent check of the position task: never prompts, never opens a page. */
  async hasBackgroundLocationAccess(): Promise<boolean> {
    if (!(await this.service.isLocationServiceEnabled())) {
      this.logger.warning('[Task][GetPosition] Location services are disabled');
      return false;
    }
    const permission = await this.service.checkPermission();
    if (permission === 'denied' || permission === 'deniedForever') {
      this.logger.warning(`[Task][GetPosition] Location permission: ${permission}`);
      return false;
    }
    return true;
  }

  /**
   * One fix with the standard profile, or none; never fails and never prompts.
   * A fix that takes longer than the time limit counts as none: the position
   * task holds a scheduler tick while it waits, and so would every upload.
   */
  async tryGetCurrentPosition(): Promise<LocationFix | null> {
    try {
      return await this.fix('standard');
    } catch (error) {
      this.logger.error(
        '[LocationAccess][tryGetCurrentPosition] Could not get the current position',
        error,
      );
      return null;
    }
  }

  /**
   * The platform's cached fix, for a record that cannot be stored without
   * one when no current fix could be had; none where there is none, or where
   * it is too old to say where the record was made. Never fails.
   */
  async tryGetLastKnownPosition(): Promise<LocationFix | null> {
    if (!this.service.getLastKnownPosition) return null;
    const tag = '[LocationAccess][tryGetLastKnownPosition]';
    let last: LastKnownFix | null;
    try {
      last = await this.service.getLastKnownPosition();
    } catch (error) {
      this.logger.error(`${tag} Could not get the last known position`, error);
      return null;
    }
    if (last === null) return null;
    const ageMs = this.settings.now() - last.takenAt;
    const ageS = Math.round(ageMs / 1000);
    const limitS = Math.round(this.settings.lastKnownMaxAgeMs / 1000);
    if (ageMs > this.settings.lastKnownMaxAgeMs) {
      this.logger.warning(
        `${tag} The last known position is ${ageS} s old, over ${limitS} s: not taken`,
      );
      return null;
    }
    this.logger.info(`${tag} Taking the last known position, ${ageS} s old`);
    const { takenAt: _takenAt, ...fix } = last;
    return fix;
  }

  /** One fix with the map profile; a failure, or no fix within the time limit, reaches the caller. */
  getCurrentPositionOrThrow(): Promise<LocationFix> {
    return this.fix('map');
  }

  /** The platform's request goes on after the limit; its late answer is dropped. */
  private fix(profile: FixProfile): Promise<LocationFix> {
    const limitMs = this.settings.fixTimeLimitMs;
    const deadlines = this.settings.deadlines ?? new DeadlineBook();
    return new Promise((resolve, reject) => {
      const deadline = deadlines.start(limitMs, () => reject(new FixTimeoutError(limitMs)));
      this.service.getCurrentPosition(profile).then(
        (fix) => {
          deadline.close();
          resolve(fix);
        },
        (error: unknown) => {
          deadline.close();
          reject(error);
        },
      );
    });
  }
}

/** The screens' location access: the silent reads plus the check that asks the driver. */
export class InteractiveLocationAccess extends LocationAccess {
  constructor(
    service: LocationService,
    logger: Logger,
    private readonly ui: LocationAccessUi,
    settings?: Partial<LocationAccessSettings>,
  ) {
    super(service, logger, settings);
  }

  /**
   * Asks for the permission, then for location services to be on, with the
   * toasts and settings pages that need. Never says whether it worked: the next
   * position read does.
   */
  async checkLocationAccess(): Promise<void> {
    const { ui, service } = this;
    const permission = await service.checkPermission();
    if (permission === 'denied') {
      await service.requestPermission();
    } else if (permission === 'deniedForever') {
      ui.showToast(ui.texts.locationPermissionDeniedForever);
      await service.openAppSettings();
    }
    if (!(await service.isLocationServiceEnabled())) {
      ui.showToast(ui.texts.locationServiceDisabled);
      await service.openLocationSettings();
      // The settings page returns once opened, not when the driver comes back.
      await service.isLocationServiceEnabled();
    }
  }
}
