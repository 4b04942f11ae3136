import type { Api } from '../../api/createApi';
import type { Logger } from '../../core/logging/Logger';
import type { TelemetryAgent } from '../../core/telemetry/TelemetryAgent';
import type { DriverSession } from '../../data/createStore';
import type { AppDatabase } from '../../data/database/AppDatabase';
import type { Repositories } from '../../data/repositories/Repositories';
import type { PhoneDialer } from '../../device/calling/PhoneDialer';
import type { LocationService } from '../../device/location/LocationService';
import type { MediaServices } from '../../device/media/MediaPorts';
import type { CustomerNavigator } from '../../device/navigation/CustomerNavigator';
import type { StartupPermissions } from '../../device/permissions/StartupPermissions';
import type { PhoneSetup } from '../../device/phoneSetup/PhoneSetup';
import type { CurrentUser } from '../../session/CurrentUser';
import type { I18n } from '../../ui/i18n/I18n';

/** What the screens' half of the app shares, built once by its composition root. */
export interface UiContext {
  readonly logger: Logger;
  readonly i18n: I18n;
  readonly telemetry: TelemetryAgent;
  readonly database: AppDatabase;
  readonly repositories: Repositories;
  /**
   * The signed-in driver's store as it is now: the pages that record take it
   * when they open, so a write that ends after sign-out is refused rather
   * than stored in the next driver's store, and says nothing.
   */
  session(): DriverSession;
  readonly api: Api;
  /** The signed-in driver: sign-in fills it, sign-out empties it. */
  readonly currentUser: CurrentUser;
  readonly location: LocationService;
  readonly navigator: CustomerNavigator;
  readonly dialer: PhoneDialer;
  readonly media: MediaServices;
  /** The phone's battery settings that may stop the background service. */
  readonly phoneSetup: PhoneSetup;
  /** The home start's prompts, each once per run of the app. */
  readonly permissions: StartupPermissions;
  /** Starts the background half (its own context) unless it already runs soundly. */
  startBackgroundService(): Promise<void>;
  /** On return to the foreground: restarts a service the system stopped or that lacks location. */
  resumeBackgroundService(): Promise<void>;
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
