import * as Location from 'expo-location';
import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { ServiceRequestResult } from './ForegroundServiceFacility';
import { failure, SUCCESS } from './serviceResults';
import type { DeliveredFix, WakeListener, WakeSource, WakeSourceStart } from './WakeSource';
import type { Logger } from '../../core/logging/Logger';
import { fixOf } from '../../device/location/LocationService';

/** The task expo-location delivers the positions to; its name is stored with the registration. */
export const POSITION_TASK = 'VeltoraPositions';

let listener: WakeListener | null = null;

interface PositionTaskData {
  readonly locations: readonly LocationObject[];
}

function deliveredFixes(data: PositionTaskData | null | undefined): DeliveredFix[] {
  return (data?.locations ?? []).map((l) => ({ ...fixOf(l.coords), takenAt: l.timestamp }));
}

/**
 * Defined when this module is evaluated, which the entry file does first:
 * a delivery that finds no task of this name makes the library drop the
 * registration. The library ends the wake once the returned promise settles.
 */
export function definePositionTask(
  log: (line: string, error?: unknown) => void,
  /** Takes the fixes where no service runs in this runtime (one the system started after a kill). */
  withoutService: (fixes: readonly DeliveredFix[]) => Promise<void>,
): void {
  if (TaskManager.isTaskDefined(POSITION_TASK)) return;
  TaskManager.defineTask<PositionTaskData>(POSITION_TASK, async ({ data, error }) => {
    if (error !== null) {
      log(`[ForegroundService][positions] Delivery failed: ${error.message}`);
      return;
    }
    const current = listener;
    if (current === null) {
      // A runtime the system started (after a kill) with no background half in it.
      await withoutService(deliveredFixes(data));
      return;
    }
    await current(deliveredFixes(data));
  });
}

function taskOptions(params: WakeSourceStart, text: string): Location.LocationTaskOptions {
  return {
    accuracy: Location.Accuracy.Highest,
    timeInterval: params.intervalMs,
    // A truck waiting at a dock must still wake the service.
    distanceInterval: 0,
    // Without it the library holds positions back while the app is in the background.
    deferredUpdatesInterval: 0,
    deferredUpdatesDistance: 0,
    mayShowUserSettingsDialog: false,
    pausesUpdatesAutomatically: false,
    foregroundService: {
      notificationTitle: params.notificationTitle,
      notificationBody: text,
      // The task outlives the app's screens: swiping the app away leaves it running.
      killServiceOnDestroy: false,
    },
  };
}

/**
 * Device adapter: expo-location's position updates, delivered through
 * expo-task-manager, in expo-location's own foreground service (type
 * location) with the app's notification title and text. The library starts
 * that service only while the app is in the foreground and refuses without a
 * location grant: both come back here as a failed start, never a crash.
 */
export class ExpoLocationWakeSource implements WakeSource {
  private params: WakeSourceStart | null = null;

  constructor(private readonly logger: Logger) {}

  async start(params: WakeSourceStart, wake: WakeListener): Promise<ServiceRequestResult> {
    try {
      listener = wake;
      await Location.startLocationUpdatesAsync(
        POSITION_TASK,
        taskOptions(params, params.notificationText),
      );
      this.params = params;
      return SUCCESS;
    } catch (error) {
      listener = null;
      return failure(error);
    }
  }

  async stop(): Promise<ServiceRequestResult> {
    listener = null;
    this.params = null;
    try {
      if (await Location.hasStartedLocationUpdatesAsync(POSITION_TASK)) {
        await Location.stopLocationUpdatesAsync(POSITION_TASK);
      }
      return SUCCESS;
    } catch (error) {
      return failure(error);
    }
  }

  async isRunning(): Promise<boolean> {
    return listener !== null && (await Location.hasStartedLocationUpdatesAsync(POSITION_TASK));
  }

  /** expo-task-manager keeps the registration in the app's storage and restores it at each process start. */
  isRegistered(): Promise<boolean> {
    return Location.hasStartedLocationUpdatesAsync(POSITION_TASK);
  }

  /**
   * Registering the task again with a new text rewrites the notification.
   * The app's patch of the library posts a text alone over the running
   * service's notification, in the background too, and leaves the position
   * updates running; anything else it would stop and restart (its
   * `setOptions`), as would the library unpatched, in front only. The queue
   * report still changes the text at most every `NOTIFICATION_TEXT_INTERVAL_MS`.
   */
  async updateNotificationText(text: string): Promise<void> {
    const params = this.params;
    if (params === null || listener === null) return;
    try {
      await Location.startLocationUpdatesAsync(POSITION_TASK, taskOptions(params, text));
    } catch (error) {
      // Refused where no registration runs yet, or without a grant: the text waits for the next one.
      this.logger.info(
        `[ForegroundService][positions] Notification text left as it was: ${String(error)}`,
      );
    }
  }
}
