/** The colours of the document page's panels and buttons. */

export const PANEL_INDIGO = 'rgb(197, 202, 233)';
/** Deepened until white reads on it at 8.9:1, as a main action should (121, 85, 72 gave 6.6:1). */
export const ARRIVAL_BROWN = 'rgb(98, 66, 55)';
export const DELIVERY_GREEN = 'rgb(139, 195, 74)';
export const DELIVERY_GREEN_DISABLED = 'rgba(139, 195, 74, 0.45)';
export const OCCURRENCE_RED = 'rgb(239, 154, 154)';
export const OCCURRENCE_RED_DISABLED = 'rgba(239, 154, 154, 0.45)';
export const PROGRESS_GREY = 'rgb(189, 189, 189)';
export const PANEL_TEXT = 'rgb(26, 35, 126)';
/** The "Navegar" button: the navigation app's blue, deepened to 8.6:1 under white. */
export const NAVIGATE_BLUE = 'rgb(13, 71, 161)';
