/*
 * Wires the screens' half from one platform and gathers it, with the device adapters and the
 * service controls, into the context the screens use. The logger is settled first because the
 * half, the telemetry agent, the permissions and the service start all take it. Service control
 * and upload requests both go through the platform's one facility, which is how the screens reach
 * the background half.
 */
import { backgroundPlatformFrom } from './platform/backgroundPlatformFrom';
import type { UiPlatform } from './platform/UiPlatform';
import { SilentTelemetryAgent } from './telemetry/SilentTelemetryAgent';
import { createAppLogger } from '../core/logging/createAppLogger';
import type { Logger } from '../core/logging/Logger';
import { oneAtATime } from '../core/oneAtATime';
import { StartupPermissions } from '../device/permissions/StartupPermissions';
import type { UiContext } from '../screens/common/UiContext';
import { backgroundServiceEntry } from '../services/foregroundService/backgroundContext';
import {
  resumeBackgroundService,
  startBackgroundService,
  stopBackgroundService,
} from '../services/foregroundService/backgroundService';
import type { BackgroundServiceStart } from '../services/foregroundService/backgroundService';
import { wireHalf } from '../session/wireHalf';
import { I18n } from '../ui/i18n/I18n';

/** `logger` is the one the root already built (the zone logs through it); a new one otherwise. */
export function createUiContext(platform: UiPlatform, givenLogger?: Logger): UiContext {
  const logger =
    givenLogger ??
    createAppLogger({
      enabled: platform.loggingEnabled,
      ...(platform.logOutput && { primary: platform.logOutput }),
    }).logger;
  const i18n = new I18n();
  const { database, repositories, session, api, currentUser } = wireHalf(platform, logger);
  // The home start and the foreground check may meet (the driver comes back
  // from a settings page the location check opened): one restart, not two
  // stops racing two starts.
  const inTurn = oneAtATime();
  // Built anew for each start or resume, so the notification texts are read from i18n at that
  // moment and not when the context is created.
  const serviceStart = (): BackgroundServiceStart => ({
    facility: platform.facility,
    logger,
    notificationTitle: i18n.texts.foregroundServiceTitle,
    notificationText: i18n.texts.foregroundServiceText,
    // The background half's platform is put together only when this entry is called, from the same
    // adapters object the screens use.
    entry: () => backgroundServiceEntry(backgroundPlatformFrom(platform)),
    ...(platform.safetyNet && { safetyNet: platform.safetyNet }),
  });
  return {
    logger,
    i18n,
    telemetry: new SilentTelemetryAgent(logger),
    database,
    repositories,
    session,
    api,
    currentUser,
    location: platform.location,
    navigator: platform.navigator,
    dialer: platform.dialer,
    media: platform.media,
    phoneSetup: platform.phoneSetup,
    permissions: new StartupPermissions(platform.notificationPermission, logger),
    startBackgroundService: () => inTurn(() => startBackgroundService(serviceStart())),
    resumeBackgroundService: () => inTurn(() => resumeBackgroundService(serviceStart())),
    // Stopping shares the guard with start and resume, so it cannot overlap either of them.
    stopBackgroundService: () =>
      inTurn(() => stopBackgroundService(platform.facility, platform.safetyNet)),
    initForegroundServicePort: () => platform.facility.initCommunicationPort(),
    // A failed result becomes a warning and false, so the caller must check the value; true speaks
    // for the message being sent, not for any upload being finished.
    requestUploadNow: async () => {
      const result = await platform.facility.sendDataToTask({ type: 'uploadNow' });
      if (!result.success) logger.warning(`[UploadNow] Not sent: ${result.error.message}`);
      return result.success;
    },
  };
}
