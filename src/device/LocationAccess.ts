import type { LocationFix, LocationService } from './location/LocationService';
import type { AppLocalizations } from '../app/i18n/AppLocalizations';
import type { Logger } from '../app/logging/Logger';
import { StateError } from '../app/StateError';

/** What the interactive check needs of the screens: their toast and their texts. */
export interface LocationAccessUi {
  showToast(message: string): void;
  readonly texts: Pick<
    AppLocalizations,
    'locationPermissionDeniedForever' | 'locationServiceDisabled'
  >;
}

/** The app's one way to the location service. Holds no state: every call asks afresh. */
export class LocationAccess {
  constructor(
    private readonly service: LocationService,
    private readonly logger: Logger,
    /** Only the screens have one; the background service never shows anything. */
    private readonly ui?: LocationAccessUi,
  ) {}

  /**
   * Asks for the permission, then for location services to be on, with the
   * toasts and settings pages that need. Never says whether it worked: the next
   * position read does.
   */
  async checkLocationAccess(): Promise<void> {
    const ui = this.ui;
    if (ui === undefined) {
      throw new StateError('checkLocationAccess needs the toast and texts of the screens');
    }
    const permission = await this.service.checkPermission();
    if (permission === 'denied') {
      await this.service.requestPermission();
    } else if (permission === 'deniedForever') {
      ui.showToast(ui.texts.locationPermissionDeniedForever);
      await this.service.openAppSettings();
    }
    if (!(await this.service.isLocationServiceEnabled())) {
      ui.showToast(ui.texts.locationServiceDisabled);
      await this.service.openLocationSettings();
      // The settings page returns once opened, not when the driver comes back.
      await this.service.isLocationServiceEnabled();
    }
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

  /** One fix with the standard profile, or none; never fails and never prompts. */
  async tryGetCurrentPosition(): Promise<LocationFix | null> {
    try {
      return await this.service.getCurrentPosition('standard');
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
   * one when no current fix could be had; none where there is none. Never fails.
   */
  async tryGetLastKnownPosition(): Promise<LocationFix | null> {
    if (!this.service.getLastKnownPosition) return null;
    try {
      return await this.service.getLastKnownPosition();
    } catch (error) {
      this.logger.error(
        '[LocationAccess][tryGetLastKnownPosition] Could not get the last known position',
        error,
      );
      return null;
    }
  }

  /** One fix with the map profile; a failure reaches the caller. */
  getCurrentPositionOrThrow(): Promise<LocationFix> {
    return this.service.getCurrentPosition('map');
  }
}
