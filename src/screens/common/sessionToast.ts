import type { DriverSession } from '../../data/createStore';

/**
 * A page's toast for as long as its driver is signed in: a write that waited
 * for its position and ended after sign-out is refused and logged, and its
 * failure is not told on the login page, to whoever signs in next.
 */
export function sessionToast(
  session: Pick<DriverSession, 'ended'>,
  showToast: (message: string) => void,
): (message: string) => void {
  return (message) => {
    if (!session.ended()) showToast(message);
  };
}
