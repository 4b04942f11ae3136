import * as Crypto from 'expo-crypto';

import type { UiPlatform } from './UiPlatform';
import { ExpoFileStore } from '../../api/files/ExpoFileStore';
import { ExpoFileUploader } from '../../api/presigned/ExpoFileUploader';
import { Logger } from '../../core/logging/Logger';
import { ConsoleOutput } from '../../core/logging/outputs';
import type { EarlyStoreOpen } from '../../data/database/EarlyStoreOpen';
import { ExpoSqliteDriver } from '../../data/database/ExpoSqliteDriver';
import { SecureStoreKeyStore } from '../../data/secrets/SecureStoreKeyStore';
import { AesGcmTicketCipher } from '../../data/secrets/TicketCipher';
import { ExpoLocationService } from '../../device/location/ExpoLocationService';
import { createDeviceMedia } from '../../device/media/expo/createDeviceMedia';
import { LinkingNavigator } from '../../device/navigation/LinkingNavigator';
import { AndroidNotificationPermission } from '../../device/permissions/AndroidNotificationPermission';
import { ExpoLocationWakeSource } from '../../services/foregroundService/ExpoLocationWakeSource';
import { JsTimerFacility } from '../../services/foregroundService/JsTimerFacility';
import { PositionWakeFacility } from '../../services/foregroundService/PositionWakeFacility';
import { appLogEnabled } from '../config/appLogSetting';
import { readBuildSettings } from '../config/buildSettings';

/**
 * The device (Android, iOS) adapters; the browser has its own in
 * platformAdapters.web.ts. `early`: a store connection opened ahead of the app.
 */
export function createUiPlatform(early: EarlyStoreOpen | null = null): UiPlatform {
  const keyStore = new SecureStoreKeyStore();
  const location = new ExpoLocationService();
  const serviceLogger = new Logger({ enabled: appLogEnabled(), outputs: [new ConsoleOutput()] });
  return {
    apiBaseUrl: readBuildSettings().apiBaseUrl,
    loggingEnabled: appLogEnabled(),
    createSqlDriver: () => new ExpoSqliteDriver(early),
    createTicketCipher: (logger) =>
      new AesGcmTicketCipher(keyStore, (n) => Crypto.getRandomBytes(n), logger),
    files: new ExpoFileStore(),
    uploader: new ExpoFileUploader(),
    location,
    navigator: new LinkingNavigator(),
    media: createDeviceMedia(),
    notificationPermission: new AndroidNotificationPermission(),
    // expo-location's foreground service hosts the background half and wakes it
    // with each position; the timer ticks while the runtime's timers run.
    facility: new PositionWakeFacility({
      logger: serviceLogger,
      timer: new JsTimerFacility(),
      wakes: new ExpoLocationWakeSource(serviceLogger),
      canUseLocation: async () => {
        const permission = await location.checkPermission();
        return permission === 'whileInUse' || permission === 'always';
      },
    }),
  };
}
