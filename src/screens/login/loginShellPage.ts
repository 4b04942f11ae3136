/**
 * The login page drawn into the web page when it is exported: on a first
 * launch the page shows it at once, so the driver can type while the app's
 * code loads, and the app's own login page takes what was typed over. These
 * names are shared by the export step that draws it and the page that takes
 * it over.
 */
export const LOGIN_SHELL_ID = 'login-shell';
export const LOGIN_SHELL_STYLE_ID = 'login-shell-style';
/** The drawing's font faces: they stay when the drawing goes, as the fonts in use. */
export const LOGIN_SHELL_FONTS_ID = 'login-shell-fonts';
/** Where the page's script notes what the driver did on the drawing. */
export const LOGIN_SHELL_STATE = 'veltoraLoginShell';

/** Noted by the page's script; anything else is read from the fields themselves. */
export interface LoginShellState {
  /** "Acessar" was tapped, or Enter pressed in the password field. */
  submitRequested: boolean;
  /** "Mostrar a senha" as the driver left it. */
  showPassword: boolean;
}

/** What the driver did on the drawn login before the app's page replaced it. */
export interface TypedAhead {
  readonly username: string;
  readonly password: string;
  readonly focused: 'username' | 'password' | null;
  readonly showPassword: boolean;
  readonly submitRequested: boolean;
}

/**
 * The sign-in form is complete: a user name besides its blanks, and any
 * password. The drawn login's page script runs this very function, from its
 * source, to draw "Acessar" enabled: keep it plain (no helpers, no types at
 * run time).
 */
export function loginFormComplete(username: string, password: string): boolean {
  return username.trim() !== '' && password !== '';
}

/** The drawn fields carry the app's own test ids: they are the same fields, drawn early. */
export const LOGIN_FIELD_IDS = { username: 'login-username', password: 'login-password' } as const;
export const LOGIN_SUBMIT_ID = 'login-submit';
export const LOGIN_SHOW_PASSWORD_ID = 'login-show-password';
