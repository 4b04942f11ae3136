import type { NotificationPermission } from './NotificationPermission';
import type { Logger } from '../../core/logging/Logger';

/**
 * The prompt of the home start beyond the location check: the notifications
 * permission, once per run of the app, before the first service start.
 * Background location is never asked for: the service starts while the app
 * is in front, and a location service started so reads positions with the
 * app closed on the foreground grant alone.
 */
export class StartupPermissions {
  private notificationsAsked = false;

  constructor(
    private readonly notifications: NotificationPermission,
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
}
