// What the home tab shows of each reply row and where its parts sit: the home tab's components and the
// page's boot frame, which fills the build-time markup before the app arrives, both read these.
import { isYes } from '@/common/records/flags'
import type { LiteratureItem, NewsItem } from '@/common/records/models'
import { TAB_BAR_HEIGHT } from '@/common/home/tabBarHeight'
import { head, showCount, truncateTitle } from '@/common/text/text'

/** px */
export const SEARCH_BOX_HEIGHT = 50

/** The loading indicator goes away this long after arrival, whatever the replies do. */
export const LOADING_HIDE_MS = 700

export interface HomeLayout {
  statusBarHeight: number
  listTop: number
  listHeight: number
}

/** The search box sits under the status bar; the list fills what is left above the tab bar. */
export function homeLayout(info: { statusBarHeight: number; screenHeight: number; windowHeight: number }): HomeLayout {
  return {
    statusBarHeight: info.statusBarHeight,
    listTop: info.statusBarHeight + SEARCH_BOX_HEIGHT,
    listHeight: Math.max(0, info.screenHeight - info.statusBarHeight - (info.screenHeight - info.windowHeight) - SEARCH_BOX_HEIGHT - TAB_BAR_HEIGHT),
  }
}

const NICK_LENGTH = 40
const DATE_LENGTH = 10

/** A literature row: publisher, date and comment count above the title. */
export function literatureRow(item: LiteratureItem) {
  return {
    portrait: item.portrait,
    nick: head(item.publisherNick, NICK_LENGTH),
    date: head(item.createTime, DATE_LENGTH),
    comments: `${item.commentCount ?? ''}评论`,
    title: item.title,
  }
}

/** A news row as its cell shows it (the cover falls back to the default news picture). */
export function newsRow(item: NewsItem) {
  return {
    cover: item.cover,
    title: truncateTitle(item.title),
    author: item.author,
    comments: showCount(item.commentCount),
    likes: showCount(item.likeCount),
    liked: isYes(item.likeStatus),
  }
}
