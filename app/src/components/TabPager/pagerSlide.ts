/** The pager's slide between tabs, in ms: every tab pager of the app moves at this pace. */
export const PAGER_SLIDE_MS = 300
