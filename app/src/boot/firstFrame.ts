// Build only: the home tab's first frame, and the same screen with one row of each kind, rendered by the
// server build of the real components, for the page's boot script to show and fill before the app arrives.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '@/App.vue'
import type { Fields, RequestOptions, RequestResult } from '@/common/client/tolvex'
import { installServiceClient } from '@/common/client/useService'
import { installScreens } from '@/shell/screens'
import { HOME_TAB } from '@/pages'
import { reLaunch } from '@/platform/navigation'
import { BOOT_MARK, BOOT_PICTURE } from './marks'

export interface FirstFrame {
  /** the app column as the home tab draws it on arrival, before any reply */
  screen: string
  /** the same with two banners (one linked), two news rows (one liked) and one row of every other kind, its texts given as marks */
  sample: string
}

const mark = (field: string) => `${BOOT_MARK}${field}${BOOT_MARK}`

const samples: Record<string, unknown[]> = {
  // a page that opens a link and one that does not: they differ in role and name
  '/cms/home/powerpoint/list': ['/link', ''].map((link) => ({ pic: BOOT_PICTURE, link, name: mark('name') })),
  '/cms/home/button/list': [{ name: mark('name'), tip: mark('tip'), link: '', pic: BOOT_PICTURE }],
  '/literature/info/list': [{ id: 1, title: mark('title'), publisherNick: mark('nick'), createTime: mark('date'), portrait: BOOT_PICTURE }],
  // one row as it is and one the reader has liked
  '/news/info/list': ['F', 'T'].map((likeStatus, id) => ({ id, title: mark('title'), author: mark('author'), cover: BOOT_PICTURE, likeStatus })),
}

// news rows show their counts as they come; literature rows write "评论" after the count
const countMarks: Record<string, object> = {
  '/news/info/list': { commentCount: mark('comments'), likeCount: mark('likes') },
  '/literature/info/list': { commentCount: mark('commentCount') },
}

function client(withRows: boolean) {
  return {
    async request<T>(url: string, _fields?: Fields, options: RequestOptions<T> = {}): Promise<RequestResult<T>> {
      // no reply yet: the screen as it is while its requests are out
      if (!withRows) return { ok: false, reason: 'aborted' } as RequestResult<T>
      const rows = samples[url] ?? []
      const parsed = options.parse ? options.parse(rows) : rows
      // counts are numbers once parsed: their marks go in afterwards
      const data = (Array.isArray(parsed) ? parsed.map((row: unknown) => ({ ...(row as object), ...countMarks[url] })) : parsed) as T
      return { ok: true, data, reply: { header: {}, data: { status: 0, msg: '', data } } } as RequestResult<T>
    },
  }
}

async function renderHome(withRows: boolean): Promise<string> {
  installServiceClient(client(withRows))
  reLaunch(HOME_TAB)
  return renderToString(createSSRApp(App))
}

export async function renderFirstFrame(): Promise<FirstFrame> {
  installScreens()
  return { screen: await renderHome(false), sample: await renderHome(true) }
}
