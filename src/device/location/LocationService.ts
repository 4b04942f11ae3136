/** The device location service as the app needs it, on every platform. */

/**
 * denied: not granted, may be asked; deniedForever: only the system settings
 * can change it; unableToDetermine: the platform could not say.
 */
export type PermissionState =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal radius in metres. */
  readonly accuracy: number | null;
  readonly altitude: number | null;
  readonly heading: number | null;
  /** Metres per second. */
  readonly speed: number | null;
}

/** A fix the platform kept from earlier, with when it was taken (ms since the epoch). */
export interface LastKnownFix extends LocationFix {
  readonly takenAt: number;
}

/** The fields of a fix as expo-location and the browser's geolocation both report them. */
export function fixOf(coords: LocationFix): LocationFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
  };
}

/**
 * standard: best accuracy (records and position samples); map: best accuracy
 * (the maps screen). The standard profile still passes a 10 m distance
 * filter, but the platform applies one only to a stream of updates: a single
 * fix ignores it, so nothing filters the samples by distance. Neither prompts for
 * anything: a fix never waits for the driver. LocationAccess limits how long one may take.
 */
export type FixProfile = 'standard' | 'map';

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  /** Shows the system prompt where the platform still may. */
  requestPermission(): Promise<PermissionState>;
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
  getCurrentPosition(profile: FixProfile): Promise<LocationFix>;
  /** The platform's cached fix, where it keeps one; none when it has none. */
  getLastKnownPosition?(): Promise<LastKnownFix | null>;
}
