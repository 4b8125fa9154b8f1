import type { HomeButton } from '@/common/models'

const setting = (value: unknown, fallback: string): string => (typeof value === 'string' && value.trim() ? value.trim() : fallback)

/** Pictures of the two default entry buttons: build settings, with the app's own pictures as defaults. */
export const defaultButtonPics = {
  news: setting(import.meta.env.VITE_HOME_NEWS_BUTTON_PIC, '/static/home/news-entry.png'),
  video: setting(import.meta.env.VITE_HOME_VIDEO_BUTTON_PIC, '/static/home/video-entry.png'),
}

/** Shown when the service configures no entry button. */
export function defaultButtons(): HomeButton[] {
  return [
    { name: '行业新闻', tip: '了解最新资讯', link: '/pages/article-list/article-list', pic: defaultButtonPics.news },
    { name: '专家指南', tip: '精选专家视频', link: '/pages/video-list/video-list', pic: defaultButtonPics.video },
  ]
}

export const LOADING_TEXT = 'Loading...'
/** The loading indicator goes away this long after arrival, whatever the replies do. */
export const LOADING_HIDE_MS = 700
/** Entry-button taps closer together than this open one screen. */
export const NAV_DEBOUNCE_MS = 50
