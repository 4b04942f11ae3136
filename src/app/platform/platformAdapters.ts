import * as Crypto from 'expo-crypto';

import type { UiPlatform } from './UiPlatform';
import { ExpoFileUploader } from '../../api/presigned/ExpoFileUploader';
import { xhrFetch } from '../../api/xhrFetch';
import { Logger } from '../../core/logging/Logger';
import { ConsoleOutput } from '../../core/logging/outputs';
import type { EarlyStoreOpen } from '../../data/database/EarlyStoreOpen';
import { ExpoSqliteDriver } from '../../data/database/ExpoSqliteDriver';
import { SecureStoreKeyStore } from '../../data/secrets/SecureStoreKeyStore';
import { AesGcmTicketCipher } from '../../data/secrets/TicketCipher';
import { ExpoLocationWakeSource } from '../../device/background/ExpoLocationWakeSource';
import { expoSafetyNetSchedule } from '../../device/background/ExpoSafetyNetTask';
import { LinkingPhoneDialer } from '../../device/calling/LinkingPhoneDialer';
import { ExpoFileStore } from '../../device/files/ExpoFileStore';
import { ExpoLocationService } from '../../device/location/ExpoLocationService';
import { createDeviceMedia } from '../../device/media/expo/createDeviceMedia';
import { LinkingNavigator } from '../../device/navigation/LinkingNavigator';
import { ExpoResumeNotice } from '../../device/notifications/ExpoResumeNotice';
import type { ResumeNotice } from '../../device/notifications/ResumeNotice';
import { AndroidNotificationPermission } from '../../device/permissions/AndroidNotificationPermission';
import { ExpoPhoneSetup } from '../../device/phoneSetup/ExpoPhoneSetup';
import { JsTimerFacility } from '../../services/foregroundService/JsTimerFacility';
import { PositionWakeFacility } from '../../services/foregroundService/PositionWakeFacility';
import { appLocalizationsPt } from '../../ui/i18n/appLocalizationsPt';
import { appLogEnabled } from '../config/appLogSetting';
import { readBuildSettings } from '../config/buildSettings';

let runtimeFacility: PositionWakeFacility | null = null;

/**
 * The runtime's one background service. The screens' platform and a run of
 * the safety net in the same runtime (the platform runs it in the app's
 * process when one is alive) must see the same service, so it is built once.
 */
export function deviceFacility(): PositionWakeFacility {
  if (runtimeFacility !== null) return runtimeFacility;
  const location = new ExpoLocationService();
  const logger = new Logger({ enabled: appLogEnabled(), outputs: [new ConsoleOutput()] });
  // expo-location's foreground service hosts the background half and wakes it
  // with each position; the timer ticks while the runtime's timers run.
  runtimeFacility = new PositionWakeFacility({
    logger,
    timer: new JsTimerFacility(),
    wakes: new ExpoLocationWakeSource(logger),
    canUseLocation: async () => {
      const permission = await location.checkPermission();
      return permission === 'whileInUse' || permission === 'always';
    },
  });
  return runtimeFacility;
}

/** The notification that asks the driver to open the app when the service is gone. */
export function deviceResumeNotice(): ResumeNotice {
  return new ExpoResumeNotice({
    title: appLocalizationsPt.foregroundServiceTitle,
    channelName: appLocalizationsPt.resumeTrackingChannel,
  });
}

/**
 * The device (Android, iOS) adapters; the browser has its own in
 * platformAdapters.web.ts. `early`: a store connection opened ahead of the app.
 */
export function createUiPlatform(early: EarlyStoreOpen | null = null): UiPlatform {
  const keyStore = new SecureStoreKeyStore();
  return {
    apiBaseUrl: readBuildSettings().apiBaseUrl,
    loggingEnabled: appLogEnabled(),
    createSqlDriver: () => new ExpoSqliteDriver(early),
    createTicketCipher: (logger) =>
      new AesGcmTicketCipher(keyStore, (n) => Crypto.getRandomBytes(n), logger),
    // Shared by both halves, so it logs on its own, as the service's facility does.
    files: new ExpoFileStore(
      new Logger({ enabled: appLogEnabled(), outputs: [new ConsoleOutput()] }),
    ),
    uploader: new ExpoFileUploader(),
    // The API's time limit reaches OkHttp, which keeps it while the runtime's timers are paused.
    fetch: xhrFetch(),
    location: new ExpoLocationService(),
    navigator: new LinkingNavigator(),
    dialer: new LinkingPhoneDialer(),
    media: createDeviceMedia(),
    phoneSetup: new ExpoPhoneSetup(),
    notificationPermission: new AndroidNotificationPermission(),
    facility: deviceFacility(),
    safetyNet: expoSafetyNetSchedule(deviceResumeNotice()),
  };
}
