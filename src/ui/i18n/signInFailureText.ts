import type { AppLocalizations } from './AppLocalizations';

/** No answer at all is no reason to doubt the password: the driver is told to try again. */
export function signInFailureText(
  texts: Pick<AppLocalizations, 'loginFailed' | 'serverUnreachable'>,
  kind: 'refused' | 'unreachable' | 'signedOut',
): string {
  return kind === 'unreachable' ? texts.serverUnreachable : texts.loginFailed;
}
