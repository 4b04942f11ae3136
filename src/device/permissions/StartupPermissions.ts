import type { NotificationPermission } from './NotificationPermission';
import type { Logger } from '../../core/logging/Logger';
import type { LocationService } from '../location/LocationService';

/**
 * The prompts of the home start beyond the location check, each at most once
 * per run of the app: the notifications permission before the first service
 * start, and background location once the foreground permission is granted
 * (Android offers "Permitir o tempo todo" only on the app's settings page,
 * and only to an app that holds the foreground permission).
 */
export class StartupPermissions {
  private notificationsAsked = false;
  private backgroundLocationOffered = false;

  constructor(
    private readonly notifications: NotificationPermission,
    private readonly location: LocationService,
    private readonly logger: Logger,
  ) {}

  /** A refusal is logged; the service starts all the same, its notification hidden. */
  async requestNotificationsOnce(): Promise<void> {
    if (this.notificationsAsked) return;
    this.notificationsAsked = true;
    try {
      const answer = await this.notifications.request();
      if (answer === 'denied' || answer === 'blocked') {
        this.logger.warning(
          `[Permissions] Notifications ${answer}: the background service runs with its notification hidden`,
        );
      }
    } catch (error) {
      this.logger.error('[Permissions] Could not ask for the notifications permission', error);
    }
  }

  /** True once per run, when the foreground permission is held and the background one is not. */
  async shouldOfferBackgroundLocation(): Promise<boolean> {
    if (this.backgroundLocationOffered || !this.location.requestBackgroundPermission) return false;
    if ((await this.location.checkPermission()) !== 'whileInUse') return false;
    this.backgroundLocationOffered = true;
    return true;
  }

  /** Opens the platform's page for it; the driver's choice is logged, never required. */
  async requestBackgroundLocation(): Promise<void> {
    try {
      const state = await this.location.requestBackgroundPermission?.();
      this.logger.info(`[Permissions] Background location: ${state ?? 'not asked'}`);
    } catch (error) {
      this.logger.error('[Permissions] Could not ask for background location', error);
    }
  }
}
