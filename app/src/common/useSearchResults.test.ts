/*
 * Pins how the search result lists behave under fake timers: when each tab sends its requests,
 * which tab a reply lands in, and what a tap on a hit opens. The mocked search function puts each
 * query in `sent` together with an `answer` function, so a test decides when a reply arrives, in
 * which order, or whether it arrives at all. `sent` and `opened` are shared by the whole suite and
 * emptied before each test, which is why indexes such as `sent[0]` count from that test's first
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServiceReply } from '@/common/utils/tolvex'
import type { SearchQuery } from '@/common/api/search'
import { LOAD_MORE_DELAY_MS, START_DELAY_MS, tabOfType, useSearchResults } from './useSearchResults'

interface Sent extends SearchQuery {
  answer(rows: unknown): void
}
const sent: Sent[] = []
const opened: Array<{ route: string; params: unknown }> = []

// Vitest hoists this call above the imports. `sent` is read when a search is made, not when the
// factory runs, so the array exists by then.
vi.mock('@/common/api/search', () => ({
  searchApi: {
    fullTextSearch: (query: SearchQuery, ok: (reply: ServiceReply<unknown>) => void) =>
      sent.push({ ...query, answer: (rows) => ok({ header: {}, data: { status: 0, data: rows } }) }),
  },
}))
vi.mock('@/common/togo', () => ({ togo: (route: string, params: unknown) => opened.push({ route, params }) }))

/**
 * `videoId` is 900 above `id`: `hits(1, 1)` gives id 1 and videoId 901, so a test can tell which
 * of the two was used.
 */
const hits = (from: number, n = 10) => Array.from({ length: n }, (_, i) => ({ id: from + i, videoId: 900 + from + i, title: `第${from + i}条` }))
/**
 * Leaves out `answer`, a new function per request, so the queries compare by plain equality.
 */
const asked = () => sent.map(({ kind, page, keyword }) => ({ kind, page, keyword }))

/**
 * Returns with the start delay passed: the tabs exist and the opening tab's page 1 is already
 * `sent[0]`, still unanswered.
 */
function started(type = 'news', value = '心肌') {
  const results = useSearchResults()
  results.open({ type, value })
  vi.advanceTimersByTime(START_DELAY_MS)
  return results
}

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place because the mocks keep pushing into these same arrays.
  sent.length = 0
  opened.length = 0
})
afterEach(() => vi.useRealTimers())

describe('search results', () => {
  // "toString" guards against a lookup that finds inherited object members; an unknown type must
  // land on tab 3.
  it.each([
    ['news', 0],
    ['literature', 1],
    ['video', 2],
    ['illness', 3],
    ['cases', 3],
    ['', 3],
    [undefined, 3],
    ['toString', 3],
  ])('type %j opens on tab %i', (type, tab) => {
    expect(tabOfType(type)).toBe(tab)
  })

  // The page reads 2 with no reply yet, because it advances as the request is sent.
  it('asks for the first tab 350 ms after opening, then advances its page', () => {
    const results = useSearchResults()
    results.open({ type: 'video', value: 'a & b' })
    vi.advanceTimersByTime(START_DELAY_MS - 1)
    expect(sent).toEqual([])
    expect(results.tabs.value).toEqual([])
    vi.advanceTimersByTime(1)
    expect(asked()).toEqual([{ kind: 'video', page: 1, keyword: 'a & b' }])
    expect(results.tabs.value).toHaveLength(4)
    expect(results.tabs.value[2]?.page).toBe(2)
    expect(results.tabs.value[2]?.loadingText).toBe('加载更多...')
  })

  // Before the start there is no tab record, so the switch just moves the index; the timer reads
  // that index when it fires, giving one request instead of two.
  it('a tab switched to before the start is the one asked for', () => {
    const results = useSearchResults()
    results.open({ type: 'news', value: 'x' })
    results.switchTo(1)
    vi.advanceTimersByTime(START_DELAY_MS)
    expect(asked()).toEqual([{ kind: 'literature', page: 1, keyword: 'x' }])
  })

  it('a reply goes to the tab that asked, even after a switch', () => {
    const results = started('news')
    results.switchTo(2)
    expect(asked().map((q) => q.kind)).toEqual(['news', 'video'])
    sent[0]!.answer(hits(1))
    sent[1]!.answer(hits(50, 3))
    expect(results.tabs.value[0]?.data.map((h) => h.id)).toEqual(hits(1).map((h) => h.id))
    expect(results.tabs.value[2]?.data.map((h) => h.id)).toEqual([50, 51, 52])
    expect(results.currentTab.value).toBe(2)
  })

  // Literature's unanswered request had already moved its page to 2, so the switch has to set it
  // back to 1.
  it('a tab holding hits is shown as it is; one without hits asks for page 1 again', () => {
    const results = started('news')
    sent[0]!.answer(hits(1))
    results.switchTo(1)
    results.switchTo(0)
    expect(asked()).toEqual([
      { kind: 'news', page: 1, keyword: '心肌' },
      { kind: 'literature', page: 1, keyword: '心肌' },
    ])
    // literature's reply has not come: going back to it asks again from page 1
    results.switchTo(1)
    expect(asked().at(-1)).toEqual({ kind: 'literature', page: 1, keyword: '心肌' })
  })

  // Both replies clear `hasDataFlag`, which stops the later `loadMore` before it sends; the ten
  // earlier hits stay.
  it.each([
    ['an empty page', []],
    ['a reply without data', undefined],
  ])('%s ends the tab, and its end asks for nothing more', (_name, rows) => {
    const results = started('news')
    sent[0]!.answer(hits(1))
    results.loadMore()
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS)
    expect(asked().at(-1)).toEqual({ kind: 'news', page: 2, keyword: '心肌' })
    sent[1]!.answer(rows)
    const tab = results.tabs.value[0]!
    expect([tab.hasDataFlag, tab.loadingText, tab.isLoading, tab.data.length]).toEqual([false, '没有更多数据', false, 10])
    results.loadMore()
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS)
    expect(sent).toHaveLength(2)
  })

  // The tab index is fixed when the end is reached, so news still gets page 2 although illness is
  // on show by then.
  it('the end of a list asks for the next page 500 ms later, for the tab whose end it was', () => {
    const results = started('news')
    sent[0]!.answer(hits(1))
    results.loadMore(0)
    results.switchTo(3)
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS - 1)
    expect(asked().map((q) => `${q.kind}:${q.page}`)).toEqual(['news:1', 'illness:1'])
    vi.advanceTimersByTime(1)
    expect(asked().map((q) => `${q.kind}:${q.page}`)).toEqual(['news:1', 'illness:1', 'news:2'])
  })

  it('a new search starts the current tab again and leaves the others as they are', () => {
    const results = started('news', '旧')
    sent[0]!.answer(hits(1))
    results.switchTo(1)
    sent[1]!.answer(hits(20))
    results.search('新')
    expect(results.keyword.value).toBe('新')
    expect(results.tabs.value[1]?.data).toEqual([])
    expect(results.tabs.value[1]?.loadingText).toBe('加载更多')
    expect(asked().at(-1)).toEqual({ kind: 'literature', page: 1, keyword: '新' })
    expect(results.tabs.value[0]?.data).toHaveLength(10)
    sent[2]!.answer(hits(40, 2))
    expect(results.tabs.value[1]?.data.map((h) => h.id)).toEqual([40, 41])
  })

  // The replies come in reverse order: the old one carries generation 0 while the tab is at 1, so
  // ids 1 to 10 must not join 70 and 71.
  it('a page asked for before a reset is dropped, so a restarted list never mixes two searches', () => {
    const results = started('news', '旧')
    results.search('新')
    sent[1]!.answer(hits(70, 2))
    sent[0]!.answer(hits(1))
    expect(results.tabs.value[0]?.data.map((h) => h.id)).toEqual([70, 71])
  })

  // Two requests had moved the page to 3, so asking for page 1 proves the reset came before the
  // load.
  it('clickThumbup reloads the current tab from page 1 with the current text', () => {
    const results = started('illness', '肺')
    sent[0]!.answer(hits(1))
    results.loadMore()
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS)
    sent[1]!.answer(hits(11))
    results.clickThumbup()
    expect(asked().at(-1)).toEqual({ kind: 'illness', page: 1, keyword: '肺' })
    expect(results.tabs.value[3]?.data).toEqual([])
    sent[2]!.answer(hits(1, 2))
    expect(results.tabs.value[3]?.data).toHaveLength(2)
  })

  // Page 2 is not retried: the next `loadMore` goes on to page 3.
  it('a failed request keeps what the tab had and its page advanced', () => {
    const results = started('news')
    sent[0]!.answer(hits(1))
    results.loadMore()
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS)
    // no reply: the client handled the failure
    results.loadMore()
    vi.advanceTimersByTime(LOAD_MORE_DELAY_MS)
    expect(asked().map((q) => q.page)).toEqual([1, 2, 3])
    expect(results.tabs.value[0]?.data).toHaveLength(10)
  })

  // News is the current tab throughout, so the route follows the index passed in. Ids reach the
  // route as strings.
  it.each([
    [0, '/pages/article-detail/article-detail', '1'],
    [1, '/pages/literature-detail/literature-detail', '1'],
    [2, '/pages/video-detail/video-detail', '901'],
    [3, '/pages/case-detail/case-detail', '1'],
  ])('a hit of tab %i opens %s with id %s', (tab, route, id) => {
    const results = started('news')
    results.openHit(tab, hits(1, 1)[0]!)
    expect(opened).toEqual([{ route, params: { id } }])
  })

  // The tap at 199 ms is dropped and does not extend the guard, so the one at 200 ms opens.
  it('two taps on hits within 200 ms open one detail screen', () => {
    const results = started('news')
    const [first, second] = hits(1, 2)
    results.openHit(0, first!)
    vi.advanceTimersByTime(199)
    results.openHit(0, second!)
    vi.advanceTimersByTime(1)
    results.openHit(0, second!)
    expect(opened.map((o) => o.params)).toEqual([{ id: '1' }, { id: '2' }])
  })
})
