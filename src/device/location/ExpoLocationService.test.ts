/*
 * Checks which options each fix profile becomes at expo-location's surface, by running the real
 * adapter against a mocked module.
 */
import * as Location from 'expo-location';

import { ExpoLocationService } from './ExpoLocationService';

// Neither native module loads in Node: the adapter's calls are read at expo-location's surface.
jest.mock('react-native', () => ({ Linking: {}, Platform: { OS: 'android' } }));
// Accuracy and coords must be here because getCurrentPosition reads both; PermissionStatus can be
// absent, as only the permission methods use it.
jest.mock('expo-location', () => ({
  Accuracy: { Highest: 5 },
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: 1, longitude: 2, accuracy: 3, altitude: 4, heading: 5, speed: 6 },
  })),
}));

describe('ExpoLocationService fix requests', () => {
  it.each([
    ['standard', 10],
    ['map', 0],
  ] as const)(
    'asks a %s fix at the best accuracy, %p m apart, without the settings dialog',
    async (profile, distanceInterval) => {
      await new ExpoLocationService().getCurrentPosition(profile);

      // The mock is shared and not cleared between rows, so the last call is the one this row
      // made.
      expect(Location.getCurrentPositionAsync).toHaveBeenLastCalledWith({
        accuracy: Location.Accuracy.Highest,
        distanceInterval,
        mayShowUserSettingsDialog: false,
      });
    },
  );
});
