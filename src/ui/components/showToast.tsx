import { InAppToastHost, showInAppToast } from './inAppToast';
import type { ToastAction } from './inAppToast';

export type { ToastAction };

/**
 * Hands the message to the toast host and returns at once; nobody waits for it.
 * The browser's (and iOS's) toast is the in-app one; Android shows the
 * system's, showToast.android.tsx.
 */
export function showToast(message: string, action?: ToastAction): void {
  showInAppToast(message, action);
}

/** Where toasts appear: rendered once, above the pages. */
export const ToastHost = InAppToastHost;
