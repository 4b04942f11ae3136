import type { Destination } from './navigationAddress';

/** Opens a destination in the navigation the platform offers. */
export interface CustomerNavigator {
  /** False when the destination has no coordinates or nothing would open it. */
  open(destination: Destination): Promise<boolean>;
}
