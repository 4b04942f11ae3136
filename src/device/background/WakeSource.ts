import type { ServiceRequestResult } from './ForegroundServiceFacility';
import type { LastKnownFix } from '../../device/location/LocationService';

/** A fix as the platform delivered it, with when it was taken. */
export type DeliveredFix = LastKnownFix;

/** Hears the wakes; the source waits for the answer (a device holds the CPU awake meanwhile). */
export type WakeListener = (fixes: readonly DeliveredFix[]) => Promise<void>;

export interface WakeSourceStart {
  readonly notificationTitle: string;
  readonly notificationText: string;
  /** How often the platform is asked to deliver a position. */
  readonly intervalMs: number;
}

/**
 * Something outside JavaScript's timers that wakes the background half: on a
 * device, position updates the platform delivers to the app's foreground
 * service even while the app is closed and its timers are paused.
 */
export interface WakeSource {
  /** Fails (without throwing) where the platform refuses, e.g. no location grant or the app in the background. */
  start(params: WakeSourceStart, listener: WakeListener): Promise<ServiceRequestResult>;
  /** Drops the registration, whoever made it. */
  stop(): Promise<ServiceRequestResult>;
  /** Whether the platform still delivers; false once it dropped the deliveries on its own. */
  isRunning(): Promise<boolean>;
  /** Whether the platform holds a registration of the deliveries, this runtime's or one left from before. */
  isRegistered(): Promise<boolean>;
  /** Rewrites the text of the notification the source's service shows, where it has one. */
  updateNotificationText(text: string): Promise<void>;
}
