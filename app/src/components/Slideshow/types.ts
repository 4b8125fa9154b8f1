/** One carousel picture as the service sends it. */
export interface SlideItem {
  pic?: unknown
  /** screen path to open, or "" for a picture that only shows */
  link?: unknown
  name?: unknown
  [field: string]: unknown
}

/** top, right, bottom, left */
export type SlidePadding = [string, string, string, string]
