import { definePositionTask } from '../services/foregroundService/ExpoLocationWakeSource';

/**
 * The device's tasks the platform may wake the app for, defined before
 * anything else is evaluated: a position delivered to a runtime without its
 * task drops the registration.
 */
export function definePlatformTasks(): void {
  definePositionTask((line, error) => {
    if (__DEV__) console.warn(line, error ?? '');
  });
}
