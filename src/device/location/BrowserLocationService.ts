import { fixOf } from './LocationService';
import type { FixProfile, LocationFix, LocationService, PermissionState } from './LocationService';

/** What the service needs of the browser: `navigator.geolocation` and `navigator.permissions`. */
export interface BrowserGeolocation {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

/** A browser's refusal or failure of a fix, as an Error with the platform's code. */
export class GeolocationError extends Error {
  override name = 'GeolocationError';
  constructor(
    message: string,
    readonly code: number | null,
  ) {
    super(message);
  }
}

function toPermissionState(state: globalThis.PermissionState): PermissionState {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    // Not asked yet: the interactive check asks.
    case 'prompt':
      return 'denied';
    // A site the driver blocked is never asked again; only the browser's site settings change it.
    case 'denied':
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

/**
 * The browser's location service over the Geolocation and Permissions APIs.
 * expo-location's web build reads a blocked site as "may ask again" and relies
 * on a settings page the browser does not have, hence this adapter. A page
 * cannot open the browser's settings, so both settings pages answer false.
 */
export class BrowserLocationService implements LocationService {
  constructor(private readonly browser: BrowserGeolocation) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    // A page cannot see whether the device's location is switched off; a fix request says so.
    return this.browser.geolocation !== undefined;
  }

  async checkPermission(): Promise<PermissionState> {
    if (!this.browser.permissions) return 'unableToDetermine';
    const status = await this.browser.permissions.query({ name: 'geolocation' });
    return toPermissionState(status.state);
  }

  async requestPermission(): Promise<PermissionState> {
    // The browser shows its prompt on the first fix request of a site not yet
    // asked. The driver's answer is read back from the permission state, so a
    // refused fix is the expected outcome here, not a failure to report.
    await this.getCurrentPosition('standard').then(
      () => undefined,
      (refused: unknown) => refused,
    );
    return this.checkPermission();
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  getCurrentPosition(_profile: FixProfile): Promise<LocationFix> {
    const geolocation = this.browser.geolocation;
    if (!geolocation) {
      return Promise.reject(new GeolocationError('Geolocation is not available', null));
    }
    // Both profiles ask for the best accuracy with no time limit; a single
    // browser fix has no distance filter.
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve(fixOf(coords)),
        (error) => reject(new GeolocationError(error.message, error.code)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }
}
