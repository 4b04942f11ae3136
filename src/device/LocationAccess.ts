import type { LocationFix, LocationService } from './location/LocationService';
import type { Logger } from '../app/logging/Logger';

/** The app's one way to the location service. Holds no state: every call asks afresh. */
export class LocationAccess {
  constructor(
    private readonly service: LocationService,
    private readonly logger: Logger,
  ) {}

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
}
