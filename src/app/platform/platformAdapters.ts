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
import { BackgroundActionsFacility } from '../../services/foregroundService/BackgroundActionsFacility';
import { appLogEnabled } from '../config/appLogSetting';
import { readBuildSettings } from '../config/buildSettings';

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
    files: new ExpoFileStore(),
    uploader: new ExpoFileUploader(),
    location: new ExpoLocationService(),
    navigator: new LinkingNavigator(),
    media: createDeviceMedia(),
    notificationPermission: new AndroidNotificationPermission(),
    facility: new BackgroundActionsFacility({
      logger: new Logger({ enabled: appLogEnabled(), outputs: [new ConsoleOutput()] }),
    }),
  };
}
