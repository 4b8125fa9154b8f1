// The home tab's four requests and how their replies are read, for all who send or read them: the app
// sends them through its client, the page's boot script sends them before the app's code is in and fills
// its frame from the rows read here, and the service worker sends their signed-out form itself, so that
// the replies it keeps are keyed exactly as the app's own requests are. Kept free of the client so that
// the worker and the boot script can bundle it.
import type { CarouselPicture, HomeButton, LiteratureItem, NewsItem } from '@/common/records/models'
import { statusOf } from '@/common/client/replies'
import type { Fields } from '@/common/client/tolvex'
import { formEncode } from '@/platform/http'
import { homeListFields } from './listRequests'
import { carouselPicture, homeButton, literatureItem, newsItem, rowsOrNull } from './parse'

export interface HomeRows {
  imgs: CarouselPicture[]
  literature: LiteratureItem[]
  news: NewsItem[]
  /** the default entry buttons when the service configures none */
  buttons: HomeButton[]
}

export type HomeList = keyof HomeRows

/** The lists in the order their requests are sent, by the boot script and by the home tab. */
export const HOME_LISTS = ['imgs', 'literature', 'news', 'buttons'] as const satisfies ReadonlyArray<HomeList>

/**
 * Put by the service worker on a home reply it answered from its kept copy: the app asks again past the
 * copy (cache mode 'no-cache'), so that a warm start ends on the service's rows.
 */
export const KEPT_REPLY_HEADER = 'x-vantora-kept'

export const HOME_REQUESTS: Readonly<Record<HomeList, { path: string; fields: () => Fields }>> = {
  imgs: { path: '/cms/home/powerpoint/list', fields: () => ({}) },
  literature: { path: '/literature/info/list', fields: homeListFields.literature },
  news: { path: '/news/info/list', fields: homeListFields.news },
  buttons: { path: '/cms/home/button/list', fields: () => ({ page: 1, pageSize: 10 }) },
}

/** What the service client sends of the stored session with every request. */
export interface SessionFields {
  authorization: string
  userId: string
  corpId: string
}

export const SIGNED_OUT: SessionFields = { authorization: '', userId: '', corpId: '' }

export interface FormRequest {
  url: string
  headers: Record<string, string>
  body: string
}

/** A request as the service client sends it for this session: its two session headers, `corpId` after the fields. */
export function clientRequest(url: string, fields: Fields, session: SessionFields): FormRequest {
  return {
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', authorization: session.authorization, userId: session.userId },
    body: formEncode({ ...fields, corpId: session.corpId }),
  }
}

/** One home request as the service client sends it for this session. */
export function homeRequest(list: HomeList, origin: string, session: SessionFields): FormRequest {
  const { path, fields } = HOME_REQUESTS[list]
  return clientRequest(origin + path, fields(), session)
}

/** A home request as a signed-out user's client sends it: no token, no user id, an empty `corpId` last. */
export const signedOutHomeRequest = (list: HomeList, origin: string): FormRequest => homeRequest(list, origin, SIGNED_OUT)

/** How a row of each list is read. */
export const HOME_ROW_PARSERS: { [K in HomeList]: (raw: Record<string, unknown>) => HomeRows[K][number] } = {
  imgs: carouselPicture,
  literature: literatureItem,
  news: newsItem,
  buttons: homeButton,
}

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

type Reply = { body: string } | null | undefined

/** The rows of a reply that the service client would pass as success; null for anything else. */
function rowsOf<T>(reply: Reply, parse: (raw: Record<string, unknown>) => T): T[] | null {
  if (!reply) return null
  try {
    const envelope = JSON.parse(reply.body) as { status?: unknown; data?: unknown }
    if (!envelope || statusOf(envelope as never) !== 0) return null
    return rowsOrNull(envelope.data, parse)
  } catch {
    return null
  }
}

/** The rows of one list's reply as the boot frame shows them; null unless it is a list that the service client passes as success. */
export function homeListOf<K extends HomeList>(kind: K, reply: Reply): HomeRows[K] | null {
  const rows = rowsOf(reply, HOME_ROW_PARSERS[kind]) as HomeRows[K] | null
  return kind === 'buttons' && rows?.length === 0 ? (defaultButtons() as HomeRows[K]) : rows
}

/** The rows of the four replies, in the order the boot script sends them; null unless all four are lists. */
export function homeRowsOf(replies: readonly Reply[]): HomeRows | null {
  const rows: Partial<Record<HomeList, unknown>> = {}
  for (const [index, kind] of HOME_LISTS.entries()) {
    const list = homeListOf(kind, replies[index])
    if (!list) return null
    rows[kind] = list
  }
  return rows as HomeRows
}
