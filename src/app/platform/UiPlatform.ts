import type { LogOutput } from '../../core/logging/Logger';
import type { ForegroundServiceFacility } from '../../device/background/ForegroundServiceFacility';
import type { SafetyNetSchedule } from '../../device/background/SafetyNetSchedule';
import type { PhoneDialer } from '../../device/calling/PhoneDialer';
import type { LocationService } from '../../device/location/LocationService';
import type { MediaServices } from '../../device/media/MediaPorts';
import type { CustomerNavigator } from '../../device/navigation/CustomerNavigator';
import type { NotificationPermission } from '../../device/permissions/NotificationPermission';
import type { PhoneSetup } from '../../device/phoneSetup/PhoneSetup';
import type { HalfAdapters } from '../../session/wireHalf';

/**
 * The adapters of one platform (device, browser), chosen by its composition
 * root. Factories build new parts for each half, which share only the file:
 * the store and API adapters are what `wireHalf` builds a half from.
 */
export interface UiPlatform extends HalfAdapters {
  readonly loggingEnabled: boolean;
  /** The primary log output; the console when absent. */
  readonly logOutput?: LogOutput;
  readonly location: LocationService;
  /** Opens a customer's position in the navigation the platform offers. */
  readonly navigator: CustomerNavigator;
  /** Places the driver's call to his branch. */
  readonly dialer: PhoneDialer;
  /** Camera, picker, recorder, players and the documents directory of the screens. */
  readonly media: MediaServices;
  readonly phoneSetup: PhoneSetup;
  /** Asked before the first service start, so the service's notification shows. */
  readonly notificationPermission: NotificationPermission;
  /** The one facility both halves talk to: the screens start it, the background entry sets its handler. */
  readonly facility: ForegroundServiceFacility;
  /** The platform's periodic check on the service, armed at each start; none where nothing can run it. */
  readonly safetyNet?: SafetyNetSchedule;
  /** Scales the background task intervals; 1 on a device. */
  readonly timeScale?: number;
}
