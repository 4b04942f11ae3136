import {
  LOGIN_FIELD_IDS,
  LOGIN_SHELL_ID,
  LOGIN_SHELL_STATE,
  LOGIN_SHELL_STYLE_ID,
} from './loginShellPage';
import type { LoginShellState, TypedAhead } from './loginShellPage';

function fieldOf(shell: HTMLElement, testId: string): HTMLInputElement | null {
  const found = shell.querySelector(`[data-testid="${testId}"]`);
  if (found instanceof HTMLInputElement) return found;
  return found?.querySelector('input') ?? null;
}

function focusedField(
  username: HTMLInputElement | null,
  password: HTMLInputElement | null,
): TypedAhead['focused'] {
  const active = document.activeElement;
  if (active === null) return null;
  if (active === username) return 'username';
  return active === password ? 'password' : null;
}

/**
 * Removes the drawn login, if the page still holds it, with its rules (scoped
 * to it, they would match nothing anyway). Its font faces stay: removing the
 * faces in use would have the browser load the fonts again for the app's
 * copies of them.
 */
export function dropLoginShell(): void {
  document.getElementById(LOGIN_SHELL_ID)?.remove();
  document.getElementById(LOGIN_SHELL_STYLE_ID)?.remove();
}

/**
 * Reads what the driver typed on the drawn login and removes it, in one go, so
 * no key lands between the two. Null when the page has no drawn login (a later
 * launch, or one the app already took).
 */
export function takeLoginShell(): TypedAhead | null {
  const shell = document.getElementById(LOGIN_SHELL_ID);
  if (shell === null) return null;
  const username = fieldOf(shell, LOGIN_FIELD_IDS.username);
  const password = fieldOf(shell, LOGIN_FIELD_IDS.password);
  const state = (window as unknown as Record<string, LoginShellState | undefined>)[
    LOGIN_SHELL_STATE
  ];
  const typed: TypedAhead = {
    username: username?.value ?? '',
    password: password?.value ?? '',
    focused: focusedField(username, password),
    showPassword: state?.showPassword === true,
    submitRequested: state?.submitRequested === true,
  };
  dropLoginShell();
  return typed;
}
