/*
 * Wraps another foreground-service facility so that a caller can await a given number of repeat
 * events. Calls go straight to the inner facility, except that setTaskHandler puts a counting
 * layer between it and the handler. A repeat event reaches the handler first, then raises the
 * count, then settles the promises that repeats handed out.
 */
import type {
  ForegroundServiceFacility,
  ForegroundServiceOptions,
  RestartReason,
  ServiceRequestResult,
  ServiceStartParams,
  TaskHandler,
  TaskMessage,
} from '../device/background/ForegroundServiceFacility';

/** Passes everything through and counts repeat events, so the runner can stop after N ticks. */
export class CountingFacility implements ForegroundServiceFacility {
  /**
   * Holds the handler as given, not the counting layer, so runService can recognise a
   * SyncTaskHandler and await its idle.
   */
  handler: TaskHandler | null = null;
  private count = 0;
  private waiters: { n: number; resolve: () => void }[] = [];

  constructor(private readonly inner: ForegroundServiceFacility) {}

  init(options: ForegroundServiceOptions): void {
    this.inner.init(options);
  }

  startService(params: ServiceStartParams): Promise<ServiceRequestResult> {
    return this.inner.startService(params);
  }

  stopService(): Promise<ServiceRequestResult> {
    return this.inner.stopService();
  }

  isRunningService(): Promise<boolean> {
    return this.inner.isRunningService();
  }

  restartReason(): Promise<RestartReason | null> {
    return this.inner.restartReason();
  }

  initCommunicationPort(): void {
    this.inner.initCommunicationPort();
  }

  sendDataToTask(message: TaskMessage): Promise<ServiceRequestResult> {
    return this.inner.sendDataToTask(message);
  }

  updateNotificationText(text: string): Promise<void> {
    return this.inner.updateNotificationText(text);
  }

  setTaskHandler(handler: TaskHandler): void {
    this.handler = handler;
    this.inner.setTaskHandler({
      onStart: (timestamp, startedBy) => handler.onStart(timestamp, startedBy),
      onReceiveData: async (message) => handler.onReceiveData?.(message),
      onDestroy: (timestamp, isTimeout) => handler.onDestroy(timestamp, isTimeout),
      onPositions: async (fixes, timestamp) => handler.onPositions?.(fixes, timestamp),
      // A tick whose handler throws is not counted, since the count rises only after the handler
      // returns.
      onRepeatEvent: (timestamp) => {
        handler.onRepeatEvent(timestamp);
        this.count += 1;
        // Resolves and drops in one pass: at count 2, a waiter for 2 leaves the list and one for 3
        // stays.
        this.waiters = this.waiters.filter((w) =>
          w.n <= this.count ? (w.resolve(), false) : true,
        );
      },
    });
  }

  /** Resolves once `n` repeat events have been delivered. */
  repeats(n: number): Promise<void> {
    // The count runs from construction, not from this call: after 5 ticks, repeats(3) resolves at
    // once.
    return new Promise((resolve) => {
      if (this.count >= n) resolve();
      else this.waiters.push({ n, resolve });
    });
  }
}
