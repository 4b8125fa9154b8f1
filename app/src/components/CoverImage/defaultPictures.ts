import { DEFAULT_NEWS_IMG, DEFAULT_VIDEO_IMG, globalData } from '@/common/session/globalData'

// Launch fills globalData; the constants cover screens shown before that (gallery, tests).
export const defaultNewsImg = (): string => globalData.defaultImg || DEFAULT_NEWS_IMG
export const defaultVideoImg = (): string => globalData.videoDefaultImg || DEFAULT_VIDEO_IMG

export { DEFAULT_PORTRAIT } from '@/common/records/defaultImages'
