import { parseSyncTimeScale } from './syncTimeScale';
import type { UiPlatform } from './UiPlatform';
import { BrowserFileUploader } from '../../api/presigned/BrowserFileUploader';
import type { EarlyStoreOpen } from '../../data/database/EarlyStoreOpen';
import { ExpoSqliteDriver } from '../../data/database/ExpoSqliteDriver';
import { StatementGate } from '../../data/database/StatementGate';
import { IndexedDbCryptoKeyHolder } from '../../data/secrets/IndexedDbCryptoKeyHolder';
import { WebCryptoTicketCipher } from '../../data/secrets/WebCryptoTicketCipher';
import { BrowserPhoneDialer } from '../../device/calling/BrowserPhoneDialer';
import { BrowserFileStore } from '../../device/files/BrowserFileStore';
import { BrowserLocationService } from '../../device/location/BrowserLocationService';
import { lazyMedia } from '../../device/media/lazyMedia';
import { BrowserTabNavigator } from '../../device/navigation/BrowserTabNavigator';
import { NO_NOTIFICATION_PERMISSION } from '../../device/permissions/NotificationPermission';
import { BrowserPhoneSetup } from '../../device/phoneSetup/BrowserPhoneSetup';
import { JsTimerFacility } from '../../services/foregroundService/JsTimerFacility';
import { appLogEnabled } from '../config/appLogSetting';
import { readBuildSettings } from '../config/buildSettings';

/**
 * The browser adapters: expo-sqlite's wasm build in the origin's private file
 * system, the ticket key in IndexedDB, the browser's geolocation, and the
 * background half as timers beside the page. Captured files live in the
 * origin private file system, where the store's paths name them.
 */
/** `early`: the store's connection the page's first module opened, for the screens' driver. */
export function createUiPlatform(early: EarlyStoreOpen | null = null): UiPlatform {
  // Inlined by the export; the same text on every load of this build.
  const timeScale = parseSyncTimeScale(process.env.EXPO_PUBLIC_SYNC_TIME_SCALE);
  const keyHolder = new IndexedDbCryptoKeyHolder();
  const gate = new StatementGate();
  return {
    apiBaseUrl: readBuildSettings().apiBaseUrl,
    loggingEnabled: appLogEnabled(),
    // Both halves build a driver here; only the first takes the early connection,
    // and both pass one gate, since the browser's store file has no locks.
    createSqlDriver: () => new ExpoSqliteDriver(early, gate),
    createTicketCipher: (logger) => new WebCryptoTicketCipher(keyHolder, globalThis.crypto, logger),
    files: new BrowserFileStore(),
    uploader: new BrowserFileUploader(),
    location: new BrowserLocationService(globalThis.navigator),
    navigator: new BrowserTabNavigator(),
    dialer: new BrowserPhoneDialer(),
    // Loaded at the first capture, pick or signature: the login's bundle goes without them.
    media: lazyMedia(() =>
      import('../../device/media/browser/createBrowserMedia').then((m) => m.createBrowserMedia()),
    ),
    phoneSetup: new BrowserPhoneSetup(),
    notificationPermission: NO_NOTIFICATION_PERMISSION,
    facility: new JsTimerFacility({ timeScale }),
    timeScale,
  };
}
