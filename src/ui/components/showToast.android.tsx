import { ToastAndroid } from 'react-native';

import { InAppToastHost, showInAppToast } from './inAppToast';
import type { ToastAction } from './inAppToast';

export type { ToastAction };

/**
 * Android's own toast, long, at the bottom of the screen. It is drawn by the
 * system above every window, so a settings page opened right after it (the
 * location check does that) no longer hides it, as it hid the in-app toast.
 * A system toast takes no tap: one with an action is the in-app toast.
 */
export function showToast(message: string, action?: ToastAction): void {
  if (action !== undefined) {
    showInAppToast(message, action);
    return;
  }
  ToastAndroid.show(message, ToastAndroid.LONG);
}

/** The in-app toast's host, for the toasts that offer an action. */
export const ToastHost = InAppToastHost;
