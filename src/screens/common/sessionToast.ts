import type { DriverSession } from '../../data/createStore';
import type { ToastAction } from '../../ui/components/inAppToast';

type Toast = (message: string, action?: ToastAction) => void;

/**
 * A page's toast for as long as its driver is signed in: a write that waited
 * for its position and ended after sign-out is refused and logged, and its
 * failure is not told on the login page, to whoever signs in next.
 */
export function sessionToast(session: Pick<DriverSession, 'ended'>, showToast: Toast): Toast {
  return (message, action) => {
    if (!session.ended()) showToast(message, action);
  };
}
