export const LOADING_TEXT = 'Loading...'
/** Entry-button taps closer together than this open one screen. */
export const NAV_DEBOUNCE_MS = 50
