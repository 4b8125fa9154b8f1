import type { CarouselPicture } from '@/common/records/models'

/** One carousel picture: `link` is a screen path to open, or "" for a picture that only shows. */
export type SlideItem = CarouselPicture

/** top, right, bottom, left */
export type SlidePadding = [string, string, string, string]
