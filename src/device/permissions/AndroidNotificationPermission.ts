/*
 * Turns Android's notification permission into a single answer by asking in order: the platform
 * version, then the current grant, and only then the system prompt.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  NotificationPermission,
  NotificationPermissionAnswer,
} from './NotificationPermission';

/** Android 13 (API 33) made notifications a run-time permission. */
const FIRST_API_WITH_PROMPT = 33;

/** The device adapter over React Native's own permission module. */
export class AndroidNotificationPermission implements NotificationPermission {
  async request(): Promise<NotificationPermissionAnswer> {
    if (Platform.OS !== 'android' || Number(Platform.Version) < FIRST_API_WITH_PROMPT) {
      return 'notNeeded';
    }
    const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
    if (await PermissionsAndroid.check(permission)) return 'granted';
    const answer = await PermissionsAndroid.request(permission);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    // Android shows no further prompt after never_ask_again, so that answer is kept apart from a
    // denial that may be asked again.
    return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  }
}
