import type { ServiceRequestResult } from './ForegroundServiceFacility';
import { failure, SUCCESS } from './serviceResults';
import type { DeliveredFix, WakeListener, WakeSource, WakeSourceStart } from './WakeSource';

/**
 * Position deliveries in Node: whoever plays the platform (a test, the
 * headless runner) hands in the fixes, and each goes to the listener as the
 * device's deliveries would. It can refuse a start or drop its deliveries,
 * as a device may.
 */
export class NodeWakeSource implements WakeSource {
  private listener: WakeListener | null = null;
  /** The platform's registration, which outlives a drop of the deliveries, as a device's does. */
  registered = false;
  /** Set to make the next starts fail with this reason. */
  refusal: string | null = null;
  started: WakeSourceStart | null = null;
  notificationText: string | null = null;
  /**
   * How often the position task was registered: each start, and each text
   * change, which on the device registers the task again and so restarts
   * the position updates.
   */
  registrations = 0;

  start(params: WakeSourceStart, listener: WakeListener): Promise<ServiceRequestResult> {
    if (this.refusal !== null) return Promise.resolve(failure(this.refusal));
    this.started = params;
    this.notificationText = params.notificationText;
    this.listener = listener;
    this.registered = true;
    this.registrations++;
    return Promise.resolve(SUCCESS);
  }

  stop(): Promise<ServiceRequestResult> {
    if (!this.registered) return Promise.resolve(failure('not running'));
    this.registered = false;
    this.listener = null;
    this.started = null;
    return Promise.resolve(SUCCESS);
  }

  isRunning(): Promise<boolean> {
    return Promise.resolve(this.listener !== null);
  }

  isRegistered(): Promise<boolean> {
    return Promise.resolve(this.registered);
  }

  updateNotificationText(text: string): Promise<void> {
    this.notificationText = text;
    this.registrations++;
    return Promise.resolve();
  }

  /** One delivery; settles once the listener answered. False when nothing listens. */
  async deliver(fixes: readonly DeliveredFix[]): Promise<boolean> {
    const listener = this.listener;
    if (listener === null) return false;
    await listener(fixes);
    return true;
  }

  /** The platform stops delivering on its own (a kill, a revoked permission). */
  drop(): void {
    this.listener = null;
  }
}
