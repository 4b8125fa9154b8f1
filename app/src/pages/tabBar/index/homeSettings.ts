export const LOADING_TEXT = 'Loading...'
/** The loading indicator goes away this long after arrival, whatever the replies do. */
export const LOADING_HIDE_MS = 700
/** Entry-button taps closer together than this open one screen. */
export const NAV_DEBOUNCE_MS = 50
