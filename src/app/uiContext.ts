import { createApi } from '../api/createApi';
import type { Api } from '../api/createApi';
import { I18n } from './i18n/I18n';
import { createAppLogger } from './logging/createAppLogger';
import type { Logger } from './logging/Logger';
import { backgroundPlatformFrom } from './platform/backgroundPlatformFrom';
import type { UiPlatform } from './platform/UiPlatform';
import { SilentTelemetryAgent } from './telemetry/SilentTelemetryAgent';
import type { TelemetryAgent } from './telemetry/TelemetryAgent';
import { AppDatabase } from '../data/database/AppDatabase';
import type { Repositories } from '../data/repositories/Repositories';
import { createRepositories } from '../data/repositories/Repositories';
import type { LocationService } from '../device/location/LocationService';
import type { MediaServices } from '../device/media/MediaPorts';
import type { CustomerNavigator } from '../device/navigation/CustomerNavigator';
import { backgroundServiceEntry } from '../services/foreground_service/backgroundContext';
import {
  startBackgroundService,
  stopBackgroundService,
} from '../services/foreground_service/backgroundService';

/** What the screens' half of the app shares, built once by its composition root. */
export interface UiContext {
  readonly logger: Logger;
  readonly i18n: I18n;
  readonly telemetry: TelemetryAgent;
  readonly database: AppDatabase;
  readonly repositories: Repositories;
  readonly api: Api;
  readonly location: LocationService;
  readonly navigator: CustomerNavigator;
  readonly media: MediaServices;
  /** Starts the background half (its own context) unless it already runs. */
  startBackgroundService(): Promise<void>;
  stopBackgroundService(): Promise<void>;
  /** Opened once at start-up. */
  initForegroundServicePort(): void;
  /**
   * Asks the background half over the communication port to run its upload
   * tasks now; settles once they ran. False when no service runs or the run
   * could not be asked for (logged).
   */
  requestUploadNow(): Promise<boolean>;
}

/** `logger` is the one the root already built (the zone logs through it); a new one otherwise. */
export function createUiContext(platform: UiPlatform, givenLogger?: Logger): UiContext {
  const logger =
    givenLogger ??
    createAppLogger({
      enabled: platform.loggingEnabled,
      ...(platform.logOutput && { primary: platform.logOutput }),
    }).logger;
  const i18n = new I18n();
  const database = new AppDatabase(platform.createSqlDriver());
  const repositories = createRepositories(database, platform.createTicketCipher(logger), logger);
  const api = createApi({
    baseUrl: platform.apiBaseUrl,
    users: repositories.users,
    logger,
    files: platform.files,
    uploader: platform.uploader,
    ...(platform.fetch && { fetch: platform.fetch }),
  });
  return {
    logger,
    i18n,
    telemetry: new SilentTelemetryAgent(logger),
    database,
    repositories,
    api,
    location: platform.location,
    navigator: platform.navigator,
    media: platform.media,
    startBackgroundService: () =>
      startBackgroundService({
        facility: platform.facility,
        logger,
        notificationTitle: i18n.texts.foregroundServiceTitle,
        notificationText: i18n.texts.foregroundServiceText,
        entry: () => backgroundServiceEntry(backgroundPlatformFrom(platform)),
      }),
    stopBackgroundService: () => stopBackgroundService(platform.facility),
    initForegroundServicePort: () => platform.facility.initCommunicationPort(),
    requestUploadNow: async () => {
      const result = await platform.facility.sendDataToTask({ type: 'uploadNow' });
      if (!result.success) logger.warning(`[UploadNow] Not sent: ${result.error.message}`);
      return result.success;
    },
  };
}
