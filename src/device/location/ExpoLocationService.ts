import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import { fixOf } from './LocationService';
import type {
  FixProfile,
  LastKnownFix,
  LocationFix,
  LocationService,
  PermissionState,
} from './LocationService';

const LOCATION_SOURCE_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

function toPermissionState(answer: Location.LocationPermissionResponse): PermissionState {
  if (answer.status === Location.PermissionStatus.GRANTED) {
    return answer.android?.accuracy === 'none' ? 'denied' : 'whileInUse';
  }
  // Never asked reads as denied, so the interactive check asks.
  if (answer.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

/** Device (and browser) adapter over expo-location. */
export class ExpoLocationService implements LocationService {
  isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<PermissionState> {
    // Background location is not in the manifest: the foreground grant is the whole answer.
    return toPermissionState(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<PermissionState> {
    return toPermissionState(await Location.requestForegroundPermissionsAsync());
  }

  async openAppSettings(): Promise<boolean> {
    await Linking.openSettings();
    return true;
  }

  async openLocationSettings(): Promise<boolean> {
    if (Platform.OS === 'android') {
      await Linking.sendIntent(LOCATION_SOURCE_SETTINGS);
      return true;
    }
    await Linking.openSettings();
    return true;
  }

  async getCurrentPosition(profile: FixProfile): Promise<LocationFix> {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
      distanceInterval: profile === 'standard' ? 10 : 0,
      // Otherwise, with the network provider off, Android holds the request
      // behind its "turn on location accuracy" dialog until someone answers
      // it, and in the background service nobody ever does.
      mayShowUserSettingsDialog: false,
    });
    return fixOf(coords);
  }

  async getLastKnownPosition(): Promise<LastKnownFix | null> {
    const last = await Location.getLastKnownPositionAsync();
    return last === null ? null : { ...fixOf(last.coords), takenAt: last.timestamp };
  }
}
