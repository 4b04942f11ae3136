import type { FetchFunction } from '../../api/ApiClient';
import type { FileStore } from '../../api/files/FileStore';
import type { FileUploader } from '../../api/presigned/FileUploader';
import type { Logger, LogOutput } from '../../core/logging/Logger';
import type { SqlDriver } from '../../data/database/SqlDriver';
import type { TicketCipher } from '../../data/secrets/TicketCipher';
import type { LocationService } from '../../device/location/LocationService';
import type { MediaServices } from '../../device/media/MediaPorts';
import type { CustomerNavigator } from '../../device/navigation/CustomerNavigator';
import type { NotificationPermission } from '../../device/permissions/NotificationPermission';
import type { ForegroundServiceFacility } from '../../services/foregroundService/ForegroundServiceFacility';

/**
 * The adapters of one platform (device, browser), chosen by its composition
 * root. Factories build new parts for each half, which share only the file.
 */
export interface UiPlatform {
  readonly apiBaseUrl: string;
  readonly loggingEnabled: boolean;
  /** The primary log output; the console when absent. */
  readonly logOutput?: LogOutput;
  createSqlDriver(): SqlDriver;
  createTicketCipher(logger: Logger): TicketCipher;
  readonly files: FileStore;
  readonly uploader: FileUploader;
  readonly location: LocationService;
  /** Opens a customer's position in the navigation the platform offers. */
  readonly navigator: CustomerNavigator;
  /** Camera, picker, recorder, players and the documents directory of the screens. */
  readonly media: MediaServices;
  /** Asked before the first service start, so the service's notification shows. */
  readonly notificationPermission: NotificationPermission;
  /** The one facility both halves talk to: the screens start it, the background entry sets its handler. */
  readonly facility: ForegroundServiceFacility;
  readonly fetch?: FetchFunction;
  /** Scales the background task intervals; 1 on a device. */
  readonly timeScale?: number;
}
