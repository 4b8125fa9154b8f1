import type { CarouselPicture } from '@/common/models'

/** One carousel picture: `link` is a screen path to open, or "" for a picture that only shows. */
export type SlideItem = CarouselPicture

/** top, right, bottom, left */
export type SlidePadding = [string, string, string, string]

/** What a screen reader calls a page that opens a link: its name, else its place; none for a page that only shows. */
export const slideLinkName = (item: SlideItem, index: number): string | undefined => (item.link ? item.name || `第${index + 1}张图片` : undefined)
