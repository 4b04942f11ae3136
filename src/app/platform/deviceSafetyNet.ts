import { AppState } from 'react-native';

import { backgroundPlatformFrom } from './backgroundPlatformFrom';
import { createUiPlatform, deviceFacility, deviceResumeNotice } from './platformAdapters';
import { expoSafetyNetSchedule } from '../../device/background/ExpoSafetyNetTask';
import type { LastKnownFix } from '../../device/location/LocationService';
import { takeDeliveryWithoutService } from '../../services/foregroundService/deliveryWithoutService';
import { openLoneUploads } from '../../services/foregroundService/loneUploads';
import { runSafetyNet } from '../../services/foregroundService/safetyNet';
import { appLocalizationsPt } from '../../ui/i18n/appLocalizationsPt';

/** Positions wake the service every 20 s; none for this long and it counts as gone. */
export const SERVICE_SILENCE_MS = 5 * 60_000;

/**
 * One run of the safety net on the device, in whatever runtime the platform
 * woke: the app's own, where a service may still run (the same facility the
 * screens started), or one loaded for this run alone after a kill, a reboot
 * or an update.
 */
export async function runDeviceSafetyNet(): Promise<void> {
  const platform = createUiPlatform();
  const background = backgroundPlatformFrom(platform);
  const facility = deviceFacility();
  const notice = deviceResumeNotice();
  const uploads = openLoneUploads(background);
  try {
    await runSafetyNet({
      facility,
      logger: background.createLogger(),
      signedIn: () => uploads.signedIn(),
      isServiceAlive: () => facility.wokeWithin(SERVICE_SILENCE_MS),
      // expo-location starts its service only while the app is in front, and
      // expo-background-task runs this only while it is not.
      restartService: async () => false,
      runUploadsAlone: () => uploads.run(),
      notice,
      resumeText: appLocalizationsPt.resumeTrackingText,
      schedule: expoSafetyNetSchedule(notice),
    });
  } finally {
    await uploads.close();
  }
}

/**
 * Positions delivered where no service runs (a runtime loaded for the
 * delivery after a kill): kept, the driver asked to open the app, the
 * uploads run once.
 */
export async function takeDeviceDeliveryWithoutService(
  fixes: readonly LastKnownFix[],
): Promise<void> {
  const background = backgroundPlatformFrom(createUiPlatform());
  await takeDeliveryWithoutService(
    {
      logger: background.createLogger(),
      openUploads: () => openLoneUploads(background),
      notice: deviceResumeNotice(),
      resumeText: appLocalizationsPt.resumeTrackingText,
      appInFront: () => AppState.currentState === 'active',
    },
    fixes,
  );
}
