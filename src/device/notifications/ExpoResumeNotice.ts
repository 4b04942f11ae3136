import * as Notifications from 'expo-notifications';

import type { ResumeNotice } from './ResumeNotice';

/** One notification, replaced rather than stacked, on a channel of its own. */
const NOTICE_ID = 'veltora-resume';
const CHANNEL_ID = 'veltora_resume';

export interface ResumeNoticeTexts {
  readonly title: string;
  /** The channel's name in the app's notification settings. */
  readonly channelName: string;
}

/**
 * The device adapter over expo-notifications. The channel has the default
 * importance (a sound, no pop-up over what the driver is doing); touching the
 * notification opens the app's launcher activity, expo-notifications' default.
 */
export class ExpoResumeNotice implements ResumeNotice {
  constructor(private readonly texts: ResumeNoticeTexts) {}

  async post(text: string): Promise<void> {
    // Posted again every run, it would sound every 15 minutes: once is enough until touched or dismissed.
    if (await this.showing()) return;
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: this.texts.channelName,
      // The names of the library's channel types are there (tsc checks them), but its build puts
      // `export` after a comment on one line, which the import plugin takes for no module at all.
      // eslint-disable-next-line import/namespace
      importance: Notifications.AndroidImportance.DEFAULT,
      showBadge: false,
    });
    await Notifications.scheduleNotificationAsync({
      identifier: NOTICE_ID,
      content: { title: this.texts.title, body: text, autoDismiss: true },
      trigger: { channelId: CHANNEL_ID },
    });
  }

  async withdraw(): Promise<void> {
    if (await this.showing()) await Notifications.dismissNotificationAsync(NOTICE_ID);
  }

  private async showing(): Promise<boolean> {
    const shown = await Notifications.getPresentedNotificationsAsync();
    return shown.some((notification) => notification.request.identifier === NOTICE_ID);
  }
}
