/*
 * Checks how the adapter turns the platform version, the current grant and the prompt's outcome
 * into its own answers, with React Native replaced by a small mock. The tests share the mocked
 * version and calls, so each one starts again from version 34 with nothing granted.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { AndroidNotificationPermission } from './AndroidNotificationPermission';

// React Native's permission module is native; the adapter is read at its surface.
jest.mock('react-native', () => ({
  Platform: { OS: 'android', Version: 34 },
  PermissionsAndroid: {
    PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    check: jest.fn(),
    request: jest.fn(),
  },
}));

/**
 * The adapter reads the version at call time, so a test can change it on the mock between two
 * calls.
 */
const platform = Platform as { OS: string; Version: number };
const check = jest.mocked(PermissionsAndroid.check);
const request = jest.mocked(PermissionsAndroid.request);

describe('AndroidNotificationPermission', () => {
  beforeEach(() => {
    platform.Version = 34;
    // The reset also forgets earlier calls, which the last test's check for no prompt depends on.
    check.mockReset().mockResolvedValue(false);
    request.mockReset();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'blocked'],
  ] as const)('reads the prompt answer %s as %s', async (answer, expected) => {
    request.mockResolvedValue(answer);

    await expect(new AndroidNotificationPermission().request()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it('prompts for nothing when granted already, or below Android 13', async () => {
    check.mockResolvedValue(true);
    await expect(new AndroidNotificationPermission().request()).resolves.toBe('granted');
    platform.Version = 32;
    await expect(new AndroidNotificationPermission().request()).resolves.toBe('notNeeded');

    expect(request).not.toHaveBeenCalled();
  });
});
