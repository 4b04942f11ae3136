import { backgroundPlatformFrom } from './backgroundPlatformFrom';
import { createUiPlatform, deviceFacility, deviceResumeNotice } from './platformAdapters';
import { expoSafetyNetSchedule } from '../../services/foregroundService/ExpoSafetyNetTask';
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
