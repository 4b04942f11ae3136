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

/**
 * standard: best accuracy, 10 m distance filter (records and position samples);
 * map: best accuracy, no distance filter (the maps screen). Neither has a time limit.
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
  getLastKnownPosition?(): Promise<LocationFix | null>;
}
