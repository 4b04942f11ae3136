/** The app's colours. */

/** Page backgrounds, the app bar, the drawer and menus. */
export const BRAND_BLUE = 'rgb(10, 79, 121)';
/** The drawer's header line and row separators. */
export const LIGHT_BRAND_BLUE = 'rgb(47, 136, 182)';
/**
 * The home menu's row separators: a darker blue of the same hue, dark enough
 * (1.8:1 against brand blue) to be seen in daylight.
 */
export const DARK_BRAND_BLUE = 'rgb(8, 37, 54)';
/** The thick rule under screen titles. */
export const RULE_GREY = 'rgb(158, 158, 158)';
/** Black, dense enough to stand out on the dark pages as well as on light ones. */
export const TOAST_BACKGROUND = `rgba(0, 0, 0, ${222 / 255})`;
/** The toast's thin outline, which parts it from a dark page. */
export const TOAST_OUTLINE = 'rgba(255, 255, 255, 0.45)';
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
/** The orange of a page's main action, deepened until white reads on it at 7.1:1. */
export const ACTION_ORANGE_DEEP = 'rgb(140, 68, 0)';
/** The main action of a page, under white text at 7.5:1. */
export const PRIMARY_RED = 'rgb(170, 20, 20)';
/** Warning text on white, 8.7:1. */
export const WARNING_RED = 'rgb(150, 20, 20)';
/**
 * The action buttons of the profile pages: orange deepened until white text
 * reads on it (4.5:1).
 */
export const ACTION_ORANGE = 'rgb(185, 94, 0)';
/** The sign-in button: light brand blue deepened until white text reads on it (4.5:1). */
export const SIGN_IN_BLUE = 'rgb(44, 126, 169)';
/** A disabled button's fill and text (4.7:1). */
export const DISABLED_GREY = 'rgb(224, 224, 224)';
export const LABEL_GREY = 'rgb(97, 97, 97)';
/** The smallest side of anything a finger must hit, in a cab as on a desk. */
export const MIN_TOUCH_TARGET = 48;
