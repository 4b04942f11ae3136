import type * as DeviceSafetyNet from './platform/deviceSafetyNet';
import { definePositionTask } from '../device/background/ExpoLocationWakeSource';
import { defineSafetyNetTask } from '../device/background/ExpoSafetyNetTask';

/**
 * The device's tasks the platform may wake the app for, defined before
 * anything else is evaluated: a position or a periodic run delivered to a
 * runtime without its task drops the registration.
 */
export function definePlatformTasks(): void {
  const log = (line: string, error?: unknown) => {
    if (__DEV__) console.warn(line, error ?? '');
  };
  definePositionTask(log, (fixes) => {
    // The app's adapters load with the first delivery that finds no service, not with the entry.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    const device = require('./platform/deviceSafetyNet') as typeof DeviceSafetyNet;
    return device.takeDeviceDeliveryWithoutService(fixes);
  });
  defineSafetyNetTask(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the app's adapters load with the first run, not with the entry
    const { runDeviceSafetyNet } = require('./platform/deviceSafetyNet') as typeof DeviceSafetyNet;
    return runDeviceSafetyNet();
  }, log);
}
