/** The app's colours. */

/** Page backgrounds, the app bar, the drawer and menus. */
export const BRAND_BLUE = 'rgb(10, 79, 121)';
/** The drawer's header line and row separators. */
export const LIGHT_BRAND_BLUE = 'rgb(47, 136, 182)';
/** The home menu's row separators. */
export const DARK_BRAND_BLUE = 'rgb(22, 98, 142)';
/** The thick rule under screen titles. */
export const RULE_GREY = 'rgb(158, 158, 158)';
export const TOAST_BACKGROUND = `rgba(0, 0, 0, ${138 / 255})`;
export const LOADING_GREY = 'rgb(166, 166, 166)';
export const WHITE = 'rgb(255, 255, 255)';
export const BLACK = 'rgb(0, 0, 0)';
/** The app bar's icons: white at 90 % opacity. */
export const APP_BAR_ICON = 'rgba(255, 255, 255, 0.9)';
/** A tapped row or button, laid over its own colour. */
export const PRESSED_OVERLAY = 'rgba(0, 0, 0, 0.18)';
/** Laid over the login background picture. */
export const PICTURE_DIMMING = 'rgba(0, 0, 0, 0.35)';
/** Behind a drawer or dialog, over the page. */
export const SCRIM = 'rgba(0, 0, 0, 0.5)';
/** The home page's bottom button. */
export const ALERT_RED = 'rgb(211, 47, 47)';
/** The action buttons of the profile pages. */
export const ACTION_ORANGE = 'rgb(245, 124, 0)';
/** The sign-in button. */
export const SIGN_IN_BLUE = LIGHT_BRAND_BLUE;
export const DISABLED_GREY = 'rgb(189, 189, 189)';
export const LABEL_GREY = 'rgb(97, 97, 97)';
