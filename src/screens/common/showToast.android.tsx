import { ToastAndroid } from 'react-native';

import type * as InAppToast from './showToast';

/**
 * Android's own toast, long, at the bottom of the screen. It is drawn by the
 * system above every window, so a settings page opened right after it (the
 * location check does that) no longer hides it, as it hid the in-app toast.
 */
export const showToast: typeof InAppToast.showToast = (message) => {
  ToastAndroid.show(message, ToastAndroid.LONG);
};

/** System toasts need no host in the app's own views. */
export function ToastHost(): null {
  return null;
}
