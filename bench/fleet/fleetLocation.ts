import type {
  LocationFix,
  LocationService,
  PermissionState,
} from '../../src/device/location/LocationService';

/**
 * A truck on the move: every fix is a new place a little further along its
 * road, so each position the service records is one of a kind, and the fixes
 * handed out are the positions the server should end up holding, once each.
 */
export class MovingLocation implements LocationService {
  private handed = 0;

  constructor(private readonly start: { readonly latitude: number; readonly longitude: number }) {}

  /** The fixes handed out so far: each one a position row in the store. */
  get fixes(): number {
    return this.handed;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  checkPermission(): Promise<PermissionState> {
    return Promise.resolve('always');
  }

  requestPermission(): Promise<PermissionState> {
    return Promise.resolve('always');
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(true);
  }

  openLocationSettings(): Promise<boolean> {
    return Promise.resolve(true);
  }

  getCurrentPosition(): Promise<LocationFix> {
    this.handed += 1;
    // About a metre further north-west per fix: never a whole degree, never twice the same.
    const step = this.handed * 0.00001;
    return Promise.resolve({
      latitude: this.start.latitude + step,
      longitude: this.start.longitude - step,
      accuracy: 5,
      altitude: 760,
      heading: 315,
      speed: 8,
    });
  }
}
