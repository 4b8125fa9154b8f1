/*
 * Drives useCategoryList through its public actions and checks two things: which requests leave,
 * in what order, and what each tab then holds. The mocked content api logs requests in `calls` and
 * answers them from `categories` and `pages`, while the mocked togo logs navigation in `opened`.
 * Since this state is shared by the whole module, it is reset before each test. A test usually
 * opens the list, flushes the promises, clears `calls` and then acts, so its expectations cover
 * only the requests of that last step. Setting `hold` or filling `lost` turns the same path into
 * late, reordered or failed replies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { category, newsItem, videoItem } from '@/common/api/parse'
import type { Category } from '@/common/records/models'
import { categoryListConfigs, useCategoryList } from './useCategoryList'

type Call = { op: string; kind: string; fields?: Record<string, unknown>; id?: unknown }
const calls: Call[] = []
/**
 * Rows by request key: category id or 'push', a colon, then the page number. A key that is absent
 * answers with an empty page, not with a failure.
 */
let pages: Record<string, unknown[]> = {}
let categories: Category[] = []
/** requests ('categories' or a page key such as 'push:1') that never reach the service */
const lost = new Set<string>()
const opened: Array<{ route: string; params: unknown }> = []
// while set, replies wait in `held` until the test lets them arrive, in any order
let hold = false
const held: Array<() => void> = []
/**
 * Without `hold` the reply runs at once, inside the request call itself; the awaiting code still
 * continues only after a flush.
 */
const reply = (run: () => void) => (hold ? held.push(run) : run())

// Vitest hoists vi.mock above the imports, so these factories may touch `calls`, `opened` and the
// other variables only inside functions that run later, once the variables are initialised.
vi.mock('@/common/routes/togo', () => ({ togo: (route: string, params: unknown) => opened.push({ route, params }) }))
vi.mock('@/common/api/content', () => ({
  useContentApi: () => ({
    categories: (kind: string, ok: (r: unknown) => void) => {
      calls.push({ op: 'categories', kind })
      // A lost request is logged but its callback never runs; only the returned promise tells of
      // the failure.
      if (lost.has('categories')) return Promise.resolve({ ok: false, reason: 'network' })
      // Categories bypass `hold`: their callback runs synchronously, so the tabs exist as soon as
      // open() returns.
      ok({ data: { status: 0, data: categories } })
      return Promise.resolve({ ok: true, data: categories })
    },
    list: (kind: string, fields: Record<string, unknown>, ok?: (r: unknown) => void) => {
      calls.push({ op: 'list', kind, fields })
      // The pushed category sends no p_categoryId, hence 'push'. The video list's opening request
      // has no page either, so its key is 'push:undefined', which the default `pages` lacks: that
      // list opens empty here.
      const key = `${fields.p_categoryId ?? 'push'}:${fields.page}`
      const rows = pages[key] ?? []
      if (lost.has(key)) return Promise.resolve({ ok: false, reason: 'network' })
      return new Promise((resolve) =>
        reply(() => {
          const answer = { header: {}, data: { status: 0, data: rows } }
          ok?.(answer)
          resolve({ ok: true, data: rows, reply: answer })
        }),
      )
    },
    carousel: (kind: string, id: unknown, ok: (r: unknown) => void) => {
      calls.push({ op: 'carousel', kind, id })
      // A carousel answers through its callback alone. The picture is named after the category id,
      // so a test can tell whose carousel landed in which tab.
      reply(() => ok({ data: { status: 0, data: [{ pic: `p${String(id)}`, link: '', name: '' }] } }))
    },
  }),
}))

type List = ReturnType<typeof useCategoryList>
const itemsOf = (list: List, index: number) => list.tabs.value[index]!.list.items.value
const statusOf = (list: List, index: number) => list.tabs.value[index]!.list.status.value
/**
 * Counts pages as the pager shows them: three categories plus the trailing page make 4.
 */
const pageCount = (list: List) => list.tabs.value.length + (list.hasTrailingPage.value ? 1 : 0)

/**
 * Builds rows with consecutive ids: rows(3, 11) has the ids 11, 12 and 13, which continue rows(10)
 * without overlap.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => newsItem({ id: from + i, title: `t${from + i}` }))

beforeEach(() => {
  // The arrays are emptied in place because the mocks push into these same objects.
  calls.length = 0
  opened.length = 0
  lost.clear()
  hold = false
  held.length = 0
  categories = [category({ id: 1, name: '推荐' }), category({ id: 2, name: '心内科' }), category({ id: 3, name: '肿瘤' })]
  // Category 1 has a full page and a short one, category 2 a single full page, and category 3
  // none, which covers the paging, carousel and ending cases.
  pages = { 'push:1': rows(10), 'push:2': rows(3, 11), '2:1': rows(10, 50), '3:1': [] }
})

describe('category list', () => {
  it('opens with the categories, then the pushed first page without pageSize, then its carousel', async () => {
    const list = useCategoryList(categoryListConfigs.news)
    list.open()
    await flushPromises()
    // The carousel comes last because open() asks for it only after the first page has settled.
    expect(calls.map((c) => c.op)).toEqual(['categories', 'list', 'carousel'])
    expect(calls[1].fields).toEqual({ p_isPush: 'T', o_createTime: false, page: 1, p_auditStatus: 'PASS', p_isPublic: 'T' })
    expect(calls[2].id).toBe('1')
    expect(pageCount(list)).toBe(4)
    expect(itemsOf(list, 0)).toHaveLength(10)
    expect(list.tabs.value[0]!.imgs.value).toEqual([{ pic: 'p1', link: '', name: '' }])
  })

  // Both kinds get three categories. Video adds the trailing page, giving 4, and literature does
  // not, giving 3. Video's first page is empty here, and the trailing page still appears, since
  // only a failed page stops the opening.
  it.each([
    { kind: 'video' as const, fields: { p_isPush: 'T', p_auditStatus: 'PASS', o_createTime: false }, records: 4 },
    { kind: 'literature' as const, fields: { p_isPush: 'T', o_createTime: false, page: 1, pageSize: 10, p_auditStatus: 'PASS', p_isPublic: 'T' }, records: 3 },
  ])('$kind asks its own first page and has $records records', async ({ kind, fields, records }) => {
    const list = useCategoryList(categoryListConfigs[kind])
    list.open()
    await flushPromises()
    expect(calls[1].fields).toEqual(fields)
    expect(pageCount(list)).toBe(records)
    expect(calls.some((c) => c.op === 'carousel')).toBe(kind !== 'video')
  })

  it('lists a first category with another name by its own id, and an empty first page does not end it', async () => {
    categories = [category({ id: 7, name: '指南' }), category({ id: 8, name: '综述' })]
    pages = {}
    const list = useCategoryList(categoryListConfigs.illness)
    list.open()
    await flushPromises()
    expect(calls[1].fields).toEqual({ p_categoryId: '7', page: 1, p_auditStatus: 'PASS', p_isPublic: 'T' })
    // The same empty result would end any later page; the opening page is exempt through
    // `openingPage` in the end rule.
    expect(statusOf(list, 0)).toBe('idle')
    // The opening asks for the carousel even when the first page has no rows, unlike a tab visited
    // later.
    expect(calls.at(-1)?.op).toBe('carousel')
    list.loadMore()
    // The empty opening page still counted as page 1, so the next request is page 2, now with the
    // regular pageSize.
    expect(calls.at(-1)?.fields).toMatchObject({ p_categoryId: '7', page: 2, pageSize: 10 })
  })

  it('loads a tab on its first visit, gives it a carousel only when it has items, and ends an empty one', async () => {
    const list = useCategoryList(categoryListConfigs.news)
    list.open()
    await flushPromises()
    calls.length = 0
    list.onTabTap({ index: 1, info: categories[1] })
    await flushPromises()
    expect(calls.map((c) => c.op)).toEqual(['list', 'carousel'])
    expect(calls[0].fields).toEqual({ p_categoryId: '2', page: 1, pageSize: 10, p_auditStatus: 'PASS', p_isPublic: 'T' })
    calls.length = 0
    list.onTabTap({ index: 2, info: categories[2] })
    await flushPromises()
    // Category 3 answers with no rows, so switchTo asks for no carousel, and the end rule marks
    // the tab done.
    expect(calls.map((c) => c.op)).toEqual(['list'])
    expect(statusOf(list, 2)).toBe('done')
    calls.length = 0
    list.loadMore()
    expect(calls).toEqual([])
    // Tab 1 already holds rows, so switching back returns before any request.
    list.onTabTap({ index: 1, info: categories[1] })
    expect(calls).toEqual([])
  })

  it('pages on with loadMore and wraps a swipe past the last category back to the first', async () => {
    const list = useCategoryList(categoryListConfigs.news)
    list.open()
    await flushPromises()
    list.loadMore()
    await flushPromises()
    expect(calls.at(-1)?.fields).toMatchObject({ p_isPush: 'T', page: 2, pageSize: 10 })
    // Ten rows of page 1 plus three of page 2.
    expect(itemsOf(list, 0)).toHaveLength(13)
    list.onSwipe(1)
    list.onSwipe(2)
    // With three categories the valid positions are 0 to 2, so 3 is the trailing page and maps to
    // 0. The returned index tells the caller where the pager should stand.
    expect(list.onSwipe(3)).toBe(0)
    expect(list.currentTabIndex.value).toBe(0)
    expect(list.scrollInto.value).toBe('1')
    expect(itemsOf(list, 0)).toHaveLength(13)
  })

  it('the reload hook asks the current tab\'s pages shown again and a pull-down its first page, no other tab', async () => {
    const list = useCategoryList(categoryListConfigs.news)
    list.open()
    await flushPromises()
    list.onTabTap({ index: 1, info: categories[1] })
    await flushPromises()
    list.onTabTap({ index: 0, info: categories[0] })
    list.loadMore()
    await flushPromises()
    calls.length = 0
    const shown = itemsOf(list, 0).length
    list.clickThumbup()
    await flushPromises()
    // The tab had loaded two pages, so the reload asks for both again. The exact match also proves
    // that no carousel was requested.
    expect(calls).toEqual([
      { op: 'list', kind: 'news', fields: expect.objectContaining({ page: 1, p_isPush: 'T' }) },
      { op: 'list', kind: 'news', fields: expect.objectContaining({ page: 2, p_isPush: 'T' }) },
    ])
    expect(itemsOf(list, 0)).toHaveLength(shown)
    // One reload raises the generation once, however many pages it asks for.
    expect(list.tabs.value[0]!.list.generation.value).toBe(1)
    expect(itemsOf(list, 1)).toHaveLength(10)
    calls.length = 0
    list.onRefresh()
    // Counted before any flush, so this is the request that leaves synchronously with the
    // pull-down.
    expect(calls).toHaveLength(1)
  })

  it('gives a carousel to the tab that asked for it, even when the user has moved on before it arrives', async () => {
    const list = useCategoryList(categoryListConfigs.news)
    list.open()
    await flushPromises()
    hold = true
    list.onSwipe(1)
    list.onSwipe(2)
    // Only the second category's page arrives, while the third tab is already current; its
    // carousel request then joins the queue.
    held.shift()?.()
    await flushPromises()
    // splice(0) empties the queue before the replies run, so whatever they trigger waits for the
    // next round.
    held.splice(0).forEach((arrive) => arrive())
    await flushPromises()
    held.splice(0).forEach((arrive) => arrive())
    // '1' is from the opening and '2' from the tab left behind. The third category has no rows and
    // so asks for none.
    expect(calls.filter((c) => c.op === 'carousel').map((c) => c.id)).toEqual(['1', '2'])
    expect(list.tabs.value[1]!.imgs.value).toEqual([{ pic: 'p2', link: '', name: '' }])
    expect(list.tabs.value[2]!.imgs.value).toEqual([])
  })

  it('drops a page asked for before the tab was reset, so two quick reloads show page 1 once', async () => {
    const list = useCategoryList(categoryListConfigs.news)
    list.open()
    await flushPromises()
    hold = true
    list.loadMore()
    list.clickThumbup()
    list.clickThumbup()
    // The newest reply arrives first and the page asked for before the reloads last. If that one
    // were accepted, ids 11 to 13 would show up; if both reloads were, ids 1 to 10 would appear
    // twice.
    held.reverse().forEach((arrive) => arrive())
    await flushPromises()
    expect(itemsOf(list, 0).map((row) => row.id)).toEqual(rows(10).map((row) => row.id))
  })

  it('sends no second page while one is on its way, so pages stay in order however the replies arrive', async () => {
    pages['push:3'] = rows(2, 21)
    const list = useCategoryList(categoryListConfigs.news)
    list.open()
    await flushPromises()
    hold = true
    calls.length = 0
    list.loadMore()
    list.loadMore()
    // The second loadMore is ignored, not queued: page 3 needs a fresh call after page 2 has
    // arrived.
    expect(calls.map((c) => c.fields?.page)).toEqual([2])
    held.splice(0).forEach((arrive) => arrive())
    await flushPromises()
    list.loadMore()
    held.splice(0).forEach((arrive) => arrive())
    await flushPromises()
    expect(calls.map((c) => c.fields?.page)).toEqual([2, 3])
    // Page 2 is short with three rows, yet page 3 is still asked for, because only an empty page
    // ends a list.
    expect(itemsOf(list, 0).map((row) => row.id)).toEqual([...rows(10), ...rows(3, 11), ...rows(2, 21)].map((row) => row.id))
  })

  it('a pull-down on the video list asks for nothing', async () => {
    const list = useCategoryList(categoryListConfigs.video)
    list.open()
    await flushPromises()
    calls.length = 0
    list.onRefresh()
    expect(calls).toEqual([])
  })

  it('opens one detail for two taps within 200 ms, by videoId on the video list', () => {
    let release: () => void = () => {}
    // The injected timer keeps the callback instead of waiting, so release() stands for the end of
    // the 200 ms guard. No open() is needed, as openItem does not use the tabs.
    const list = useCategoryList(categoryListConfigs.video, { setTimer: (fn) => (release = fn) })
    list.openItem(videoItem({ id: 1, videoId: 9 }))
    list.openItem(videoItem({ id: 1, videoId: 9 }))
    release()
    list.openItem(videoItem({ id: 2, videoId: 10 }))
    expect(opened).toEqual([
      { route: '/pages/video-detail/video-detail', params: { id: '9' } },
      { route: '/pages/video-detail/video-detail', params: { id: '10' } },
    ])
  })

  it('searches into the result screen with the kind and the text', () => {
    const list = useCategoryList(categoryListConfigs.illness)
    list.search('a&b=c')
    expect(list.inputValue.value).toBe('a&b=c')
    // The text reaches togo unescaped, including the & and = that have a meaning in a query
    // string.
    expect(opened).toEqual([{ route: '/pages/search-result/search-result', params: { type: 'illness', value: 'a&b=c' } }])
  })

  it('shows nothing more when the categories never arrive or are empty', () => {
    categories = []
    const list = useCategoryList(categoryListConfigs.news)
    list.open()
    expect(calls.map((c) => c.op)).toEqual(['categories'])
    // Without a tab, loadPage resolves to null, so there is nothing to ask for and no carousel
    // follows.
    expect(() => list.loadMore()).not.toThrow()
  })
})

describe('category list without a network', () => {
  it('categories that never arrived make the screen offer a retry, which opens it as usual', async () => {
    lost.add('categories')
    const list = useCategoryList(categoryListConfigs.news)
    list.open()
    await flushPromises()
    // The flag is set when the request's promise resolves, hence the flush before this check.
    expect(list.offline.value).toBe(true)
    expect(list.tabs.value).toEqual([])
    lost.clear()
    list.open()
    await flushPromises()
    expect(list.offline.value).toBe(false)
    // The failed attempt is logged as well, so 'categories' appears twice before the normal
    // opening sequence.
    expect(calls.map((c) => c.op)).toEqual(['categories', 'categories', 'list', 'carousel'])
  })

  it.each([
    { name: 'a tap on the retry state asks the first page again and brings the carousel', retry: (list: List) => list.loadMore() },
    { name: 'a pull-down asks it again too, also on the video list', retry: (list: List) => list.onRefresh(), kind: 'video' as const },
  ])('$name', async ({ retry, kind }) => {
    // the video list opens with a page that names no page number
    lost.add(kind === 'video' ? 'push:undefined' : 'push:1')
    const list = useCategoryList(categoryListConfigs[kind ?? 'news'])
    list.open()
    await flushPromises()
    expect(statusOf(list, 0)).toBe('error')
    expect(itemsOf(list, 0)).toEqual([])
    lost.clear()
    calls.length = 0
    retry(list)
    await flushPromises()
    // The opening flag was used up by the failed request, so the retry asks with the regular page
    // fields. On the video list that changes the key from 'push:undefined' to 'push:1', which has
    // ten rows.
    expect(itemsOf(list, 0)).toHaveLength(10)
    // The news tab still has page 0 and no pictures, so loadMore fetches its carousel too; video
    // has no carousel to fetch.
    expect(calls.map((c) => c.op)).toEqual(kind === 'video' ? ['list'] : ['list', 'carousel'])
  })
})
