import type {
  FixProfile,
  LastKnownFix,
  LocationFix,
  LocationService,
  PermissionState,
} from './LocationService';

export interface StaticLocationState {
  fix: LocationFix | null;
  serviceEnabled: boolean;
  permission: PermissionState;
  /** The platform's cached fix; none unless a test sets one. */
  lastKnown: LastKnownFix | null;
}

/** São Paulo, Praça da Sé, 5 m accuracy: the default position off the device. */
export const DEFAULT_FIX: LocationFix = {
  latitude: -23.5503,
  longitude: -46.6339,
  accuracy: 5,
  altitude: 760,
  heading: 0,
  speed: 0,
};

/**
 * Answers a configured state: for Node (headless runner, tests) and as the
 * scripted fake of screen tests. Requests and settings pages are noted in `calls`.
 */
export class StaticLocationService implements LocationService {
  readonly calls: string[] = [];
  state: StaticLocationState;

  constructor(state: Partial<StaticLocationState> = {}) {
    this.state = {
      fix: DEFAULT_FIX,
      serviceEnabled: true,
      // A host with no screen has no notion of while-in-use: the fullest grant.
      permission: 'always',
      lastKnown: null,
      ...state,
    };
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.state.serviceEnabled;
  }

  async checkPermission(): Promise<PermissionState> {
    this.calls.push('checkPermission');
    return this.state.permission;
  }

  async requestPermission(): Promise<PermissionState> {
    this.calls.push('requestPermission');
    return this.state.permission;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return true;
  }

  async openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings');
    return true;
  }

  async getCurrentPosition(profile: FixProfile): Promise<LocationFix> {
    this.calls.push(`getCurrentPosition:${profile}`);
    if (!this.state.serviceEnabled) throw new Error('Location services are disabled');
    if (this.state.permission === 'denied' || this.state.permission === 'deniedForever') {
      throw new Error('Location permission denied');
    }
    if (!this.state.fix) throw new Error('No position available');
    return this.state.fix;
  }

  async getLastKnownPosition(): Promise<LastKnownFix | null> {
    this.calls.push('getLastKnownPosition');
    return this.state.lastKnown;
  }
}
