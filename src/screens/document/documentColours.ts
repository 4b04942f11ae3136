/** The colours of the document page's panels and buttons. */

export const PANEL_INDIGO = 'rgb(197, 202, 233)';
export const ARRIVAL_BROWN = 'rgb(121, 85, 72)';
export const DELIVERY_GREEN = 'rgb(139, 195, 74)';
export const DELIVERY_GREEN_DISABLED = 'rgba(139, 195, 74, 0.45)';
export const OCCURRENCE_RED = 'rgb(239, 154, 154)';
export const OCCURRENCE_RED_DISABLED = 'rgba(239, 154, 154, 0.45)';
export const PROGRESS_GREY = 'rgb(189, 189, 189)';
export const PANEL_TEXT = 'rgb(26, 35, 126)';
/** The "Navegar" button: the navigation app's blue. */
export const NAVIGATE_BLUE = 'rgb(21, 101, 192)';
