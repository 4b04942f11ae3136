import { PermissionsAndroid } from 'react-native';
import BackgroundService from 'react-native-background-actions';
import type { BackgroundTaskOptions } from 'react-native-background-actions';

import type {
  ForegroundServiceFacility,
  ForegroundServiceOptions,
  RestartReason,
  ServiceRequestResult,
  ServiceStartParams,
  TaskHandler,
  TaskMessage,
} from './ForegroundServiceFacility';
import { deliverToTask, failure, SUCCESS } from './serviceResults';
import { globalTimers } from './serviceTimers';
import type { ServiceTimers } from './serviceTimers';
import { systemClock } from '../../core/clock/Clock';
import type { Clock } from '../../core/clock/Clock';
import type { Logger } from '../../core/logging/Logger';

/** The part of the library this adapter uses. */
export type BackgroundActions = Pick<
  typeof BackgroundService,
  'start' | 'stop' | 'isRunning' | 'updateNotification'
>;

type ServiceType = NonNullable<BackgroundTaskOptions['foregroundServiceType']>[number];

export interface BackgroundActionsFacilityDeps {
  readonly logger: Logger;
  readonly library?: BackgroundActions;
  /** Whether a location permission is granted right now. */
  readonly canUseLocation?: () => Promise<boolean>;
  readonly clock?: Clock;
  readonly timers?: ServiceTimers;
  /** How long the started service may take to run the task's start event. */
  readonly startTimeoutMs?: number;
  /** A gap between repeat events this long means the platform no longer held the service. */
  readonly lostAfterMs?: number;
}

const TASK_NAME = 'VeltoraSync';
// The library refuses to start without an icon. A status-bar icon must be a
// white shape on transparent: plugins/withForegroundService.js adds this one.
const TASK_ICON = { name: 'ic_stat_veltora', type: 'drawable' };
const START_TIMEOUT_MS = 10_000;
// Twelve repeat intervals: far beyond a busy JavaScript thread, far below the
// hours a frozen process sleeps.
const LOST_AFTER_MS = 60_000;

async function locationGranted(): Promise<boolean> {
  const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PermissionsAndroid.PERMISSIONS;
  return (
    (await PermissionsAndroid.check(ACCESS_FINE_LOCATION)) ||
    PermissionsAndroid.check(ACCESS_COARSE_LOCATION)
  );
}

/**
 * One run of the service task; stopping it cuts the current sleep short.
 *
 * It also notes when its repeat events came. While Android holds the
 * foreground service, the service's wake lock keeps them coming every
 * interval. Once Android stopped the service on its own (the dataSync time
 * limit calls stopSelf, and the library tells JavaScript nothing), the process
 * is soon frozen as a cached app: the events stop until the app is opened
 * again. A long gap is therefore the one sign, seen from JavaScript, that the
 * service is gone while the library still answers that it runs.
 */
class TaskRun {
  private stopped = false;
  private wake: (() => void) | null = null;
  private lastBeatAt: number;
  private gapSeen = false;

  constructor(
    private readonly timers: ServiceTimers,
    startedAt: number,
    private readonly lostAfterMs: number,
  ) {
    this.lastBeatAt = startedAt;
  }

  beat(now: number): void {
    if (now - this.lastBeatAt > this.lostAfterMs) this.gapSeen = true;
    this.lastBeatAt = now;
  }

  /** Sticky: a service once lost stays suspect though the thawed loop beats again. */
  isLost(now: number): boolean {
    return this.gapSeen || now - this.lastBeatAt > this.lostAfterMs;
  }

  /** Resolves true after `ms`, or false as soon as the run is stopped. */
  sleep(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.stopped) return resolve(false);
      const timer = this.timers.setTimeout(() => {
        this.wake = null;
        resolve(!this.stopped);
      }, ms);
      this.wake = () => {
        this.timers.clearTimeout(timer);
        this.wake = null;
        resolve(false);
      };
    });
  }

  stop(): void {
    this.stopped = true;
    this.wake?.();
  }
}

interface Signal<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function signal<T>(): Signal<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The device adapter over react-native-background-actions. The library holds
 * an Android foreground service with its notification while one async task
 * runs in the app's own JavaScript runtime; that task runs the start callback,
 * then sends the repeat event every interval until the service is stopped.
 *
 * The start callback must hand its handler to this same instance.
 *
 * Of the options, only the repeat interval reaches the library. Its channel
 * is its own ("RN_BACKGROUND_ACTIONS_CHANNEL", low importance, named after
 * the notification title), its notification has minimum priority and the
 * builder's visibility and time stamp, and it never restarts the service
 * after a boot or an app update; it holds a partial wake lock while the
 * service runs, and no Wi-Fi lock. See docs/android-background.md.
 */
export class BackgroundActionsFacility implements ForegroundServiceFacility {
  private readonly logger: Logger;
  private readonly library: BackgroundActions;
  private readonly canUseLocation: () => Promise<boolean>;
  private readonly clock: Clock;
  private readonly timers: ServiceTimers;
  private readonly startTimeoutMs: number;
  private readonly lostAfterMs: number;
  private options: ForegroundServiceOptions | null = null;
  private handler: TaskHandler | null = null;
  private active: {
    readonly run: TaskRun;
    readonly handler: TaskHandler;
    readonly types: readonly ServiceType[];
  } | null = null;
  private pendingStart: Promise<ServiceRequestResult> | null = null;

  constructor(deps: BackgroundActionsFacilityDeps) {
    this.logger = deps.logger;
    this.library = deps.library ?? BackgroundService;
    this.canUseLocation = deps.canUseLocation ?? locationGranted;
    this.clock = deps.clock ?? systemClock;
    this.timers = deps.timers ?? globalTimers;
    this.startTimeoutMs = deps.startTimeoutMs ?? START_TIMEOUT_MS;
    this.lostAfterMs = deps.lostAfterMs ?? LOST_AFTER_MS;
  }

  init(options: ForegroundServiceOptions): void {
    this.options = options;
  }

  async startService(params: ServiceStartParams): Promise<ServiceRequestResult> {
    const options = this.options;
    if (options === null) return failure('not initialised');
    if (this.pendingStart !== null || this.library.isRunning()) return failure('already running');
    const start = this.start(params, options.task.repeatIntervalMs);
    this.pendingStart = start;
    try {
      return await start;
    } finally {
      this.pendingStart = null;
    }
  }

  async stopService(): Promise<ServiceRequestResult> {
    // A start still under way settles first, so its handler gets the destroy event.
    if (this.pendingStart !== null) await this.pendingStart;
    if (!this.library.isRunning()) return failure('not running');
    const active = this.active;
    this.active = null;
    active?.run.stop();
    const failures: unknown[] = [];
    try {
      await this.library.stop();
    } catch (error) {
      failures.push(error);
    }
    // The repeat loop has ended either way: the handler must let go of the
    // store even when the library failed, or sign-out would wipe it under a
    // half that still holds it.
    try {
      if (active !== null) await active.handler.onDestroy(this.now(), false);
    } catch (error) {
      failures.push(error);
    }
    return failures.length === 0 ? SUCCESS : failure(failures[0]);
  }

  isRunningService(): Promise<boolean> {
    return Promise.resolve(this.pendingStart !== null || this.library.isRunning());
  }

  /**
   * The library's own answer is a flag in JavaScript, true from start to
   * stop whatever Android did meanwhile; the run's repeat events and the
   * service's type say what it cannot.
   */
  async restartReason(): Promise<RestartReason | null> {
    const active = this.active;
    if (this.pendingStart !== null || active === null || !this.library.isRunning()) return null;
    if (active.run.isLost(this.clock.now())) return 'lost';
    // A service started without a location grant never gains the location type by itself.
    if (!active.types.includes('location') && (await this.canUseLocation())) {
      return 'locationGranted';
    }
    return null;
  }

  setTaskHandler(handler: TaskHandler): void {
    this.handler = handler;
  }

  initCommunicationPort(): void {
    // The task runs in the screens' own runtime: there is no second isolate to reach.
  }

  /** The task shares this runtime, so the port is a call on its handler. */
  async sendDataToTask(message: TaskMessage): Promise<ServiceRequestResult> {
    if (this.pendingStart !== null) await this.pendingStart;
    const active = this.active;
    if (active === null || !this.library.isRunning()) return failure('not running');
    return deliverToTask(active.handler, message);
  }

  async updateNotificationText(text: string): Promise<void> {
    if (!this.library.isRunning()) return;
    await this.library.updateNotification({ taskDesc: text });
  }

  private async start(
    params: ServiceStartParams,
    intervalMs: number,
  ): Promise<ServiceRequestResult> {
    const run = new TaskRun(this.timers, this.clock.now(), this.lostAfterMs);
    const started = signal<TaskHandler>();
    try {
      const foregroundServiceType = await this.serviceTypes();
      this.handler = null;
      await this.library.start(() => this.runTask(params.callback, run, intervalMs, started), {
        taskName: TASK_NAME,
        taskTitle: params.notificationTitle,
        taskDesc: params.notificationText,
        taskIcon: TASK_ICON,
        foregroundServiceType,
      });
      const handler = await this.withinStartTimeout(started.promise);
      this.active = { run, handler, types: foregroundServiceType };
      return SUCCESS;
    } catch (error) {
      run.stop();
      await this.stopAfterFailedStart();
      return failure(error);
    }
  }

  /**
   * Android 14 refuses a location-type service without a location grant by
   * throwing inside the service, which the library does not catch. With the
   * grant, location alone: it lets the tasks read positions in the background
   * and is not held to the daily time limit Android 15 puts on dataSync.
   */
  private async serviceTypes(): Promise<ServiceType[]> {
    return (await this.canUseLocation()) ? ['location'] : ['dataSync'];
  }

  private async runTask(
    callback: () => void,
    run: TaskRun,
    intervalMs: number,
    started: Signal<TaskHandler>,
  ): Promise<void> {
    let handler: TaskHandler;
    try {
      callback();
      if (this.handler === null) throw new Error('the service callback set no task handler');
      handler = this.handler;
      await handler.onStart(this.now(), 'developer');
    } catch (error) {
      // startService reports it; ending the task makes the library stop the service.
      started.reject(error);
      return;
    }
    started.resolve(handler);
    while (await run.sleep(intervalMs)) {
      run.beat(this.clock.now());
      try {
        handler.onRepeatEvent(this.now());
      } catch (error) {
        this.logger.error('[ForegroundService] Repeat event failed', error);
      }
    }
  }

  /** The library reports nothing when Android drops the service before the task ran. */
  private withinStartTimeout<T>(promise: Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = this.timers.setTimeout(
        () => reject(new Error('not running in time')),
        this.startTimeoutMs,
      );
      promise.then(
        (value) => {
          this.timers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private async stopAfterFailedStart(): Promise<void> {
    if (!this.library.isRunning()) return;
    try {
      await this.library.stop();
    } catch (error) {
      this.logger.error(
        '[ForegroundService] Could not stop the service after a failed start',
        error,
      );
    }
  }

  private now(): Date {
    return new Date(this.clock.now());
  }
}
