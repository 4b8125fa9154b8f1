import type { CarouselPicture } from '@/common/records/models'

/** What a screen reader calls a carousel page that opens a link: its name, else its place; none for a page that only shows. */
export const slideLinkName = (item: CarouselPicture, index: number): string | undefined => (item.link ? item.name || `第${index + 1}张图片` : undefined)
