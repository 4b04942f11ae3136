/** What the platform's foreground-service facility offers the app, on every platform. */

import type { LastKnownFix } from '../../device/location/LocationService';

export interface AndroidNotificationOptions {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string | null;
  /** Android importance level: 2 is low. */
  readonly channelImportance: 2;
  /** Android priority: -1 is low. */
  readonly priority: -1;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  /** Android visibility: 1 is public. */
  readonly visibility: 1;
}

export interface IosNotificationOptions {
  readonly showNotification: boolean;
  readonly playSound: boolean;
}

export interface TaskOptions {
  /** Interval of the repeat event. */
  readonly repeatIntervalMs: number;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
}

export interface ForegroundServiceOptions {
  readonly android: AndroidNotificationOptions;
  readonly ios: IosNotificationOptions;
  readonly task: TaskOptions;
}

export type StartedBy = 'developer' | 'system';

/** What the screens may ask of the running task over the communication port. */
export type TaskMessage = { readonly type: 'uploadNow' };

/** Receives the facility's events inside the background half. */
export interface TaskHandler {
  onStart(timestamp: Date, startedBy: StartedBy): Promise<void>;
  /** A message from the screens; settles once it has been dealt with. A handler without it ignores messages. */
  onReceiveData?(message: TaskMessage): Promise<void>;
  /** Must return at once; the work it starts is not awaited. */
  onRepeatEvent(timestamp: Date): void;
  /**
   * Positions the platform delivered: a wake of its own, which runs a tick
   * like a repeat event. Settles when the tick ended or after a bounded wait,
   * so a device holds the CPU awake for the tick. A handler without it
   * ignores the positions.
   */
  onPositions?(fixes: readonly LastKnownFix[], timestamp: Date): Promise<void>;
  onDestroy(timestamp: Date, isTimeout: boolean): Promise<void>;
}

export type ServiceRequestResult =
  { readonly success: true } | { readonly success: false; readonly error: Error };

export interface ServiceStartParams {
  readonly notificationTitle: string;
  readonly notificationText: string;
  /** Run by the facility in the background half; it hands the facility a task handler. */
  readonly callback: () => void;
}

/**
 * Why a running service must be started again: lost, the platform no longer
 * holds it though the app still counts it as running; locationGranted, it
 * runs without location, which a start now could use.
 */
export type RestartReason = 'lost' | 'locationGranted';

export interface ForegroundServiceFacility {
  /** Stores the options used by the next start. */
  init(options: ForegroundServiceOptions): void;
  /** Fails (without throwing) when not initialised, already running, or not running in time. */
  startService(params: ServiceStartParams): Promise<ServiceRequestResult>;
  stopService(): Promise<ServiceRequestResult>;
  isRunningService(): Promise<boolean>;
  /** Why the running service should be stopped and started again; null when it is sound or none runs. */
  restartReason(): Promise<RestartReason | null>;
  /** Called from the background entry. */
  setTaskHandler(handler: TaskHandler): void;
  /** Opened once at start-up of the screens' half. */
  initCommunicationPort(): void;
  /**
   * Hands a message to the running task over the communication port and
   * settles once the task has dealt with it; fails when no service runs.
   */
  sendDataToTask(message: TaskMessage): Promise<ServiceRequestResult>;
  /** Replaces the text of the service's permanent notification, if it has one. */
  updateNotificationText(text: string): Promise<void>;
}
