/**
 * The right to post notifications, which Android 13 and later grants at run
 * time. Refused, the background service still runs, but its notification no
 * longer shows in the notification drawer.
 */
export type NotificationPermissionAnswer = 'granted' | 'denied' | 'blocked' | 'notNeeded';

export interface NotificationPermission {
  /** Shows the system prompt where the platform still may; answers at once otherwise. */
  request(): Promise<NotificationPermissionAnswer>;
}

/** The browser's service and the Node runner show no notification to ask for. */
export const NO_NOTIFICATION_PERMISSION: NotificationPermission = {
  request: async () => 'notNeeded',
};
