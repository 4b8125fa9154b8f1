/*
 * Drives useSearchResults without a page, against a fake service and a clock moved by hand. A test
 * opens the results, advances the clock past the start delay, then answers the recorded requests
 * in whatever order it needs and reads the tabs' lists. Requests are numbered in the order they
 * were sent, across all tabs, so a late or swapped reply is easy to stage. Detail screens are not
 * opened; the mocked togo collects their routes in `opened`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installServiceClient } from '@/common/client/useService'
import { fakeService, type FakeService } from '@/../test/support/fakeService'
import { catchConsole } from '@/../test/support/catchConsole'
import { LOAD_MORE_DELAY_MS, START_DELAY_MS, tabOfType, useSearchResults } from './useSearchResults'

const opened: Array<{ route: string; params: unknown }> = []
vi.mock('@/common/routes/togo', () => ({ togo: (route: string, params: unknown) => opened.push({ route, params }) }))

const SEARCH = '/search/fullTextSearch'

/** Timers that run only when the test moves the clock. */
function manualClock() {
  let now = 0
  let timers: Array<{ at: number; fn: () => void }> = []
  return {
    setTimer: (fn: () => void, ms: number) => timers.push({ at: now + ms, fn }),
    advance(ms: number) {
      now += ms
      // Due timers are picked before any of them runs, so one set by a callback waits for a later
      // advance, even if its time has already come.
      const due = timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at)
      timers = timers.filter((t) => t.at > now)
      due.forEach((t) => t.fn())
    },
  }
}

let fake: FakeService
let clock: ReturnType<typeof manualClock>

/**
 * hits(5, 1) gives one row with id '5' and videoId '905'. The default of 10 rows fills a page.
 */
const hits = (from: number, n = 10) => Array.from({ length: n }, (_, i) => ({ id: String(from + i), videoId: String(900 + from + i), title: `第${from + i}条` }))
/**
 * One request reads as kind letter, page and text, such as 'N:2:心肌'.
 */
const asked = () => fake.to(SEARCH).map(({ fields }) => `${fields.kind}:${fields.page}:${fields.keyword}`)
const request = (n: number) => fake.to(SEARCH)[n]!

/**
 * Stops before the start delay has passed, so no list exists yet; started() goes on past it.
 */
function open(type?: string, value = '心肌') {
  const results = useSearchResults({ setTimer: clock.setTimer })
  results.open({ type, value })
  return results
}
function started(type?: string, value?: string) {
  const results = open(type, value)
  clock.advance(START_DELAY_MS)
  return results
}
const listOf = (results: ReturnType<typeof useSearchResults>, tab: number) => results.tabs.value[tab]!.list
const idsOf = (results: ReturnType<typeof useSearchResults>, tab: number) => listOf(results, tab).items.value.map((hit) => hit.id)

async function answer(n: number, rows: unknown) {
  request(n).ok(rows)
  await fake.settle()
}

beforeEach(() => {
  fake = fakeService()
  clock = manualClock()
  opened.length = 0
})
afterEach(() => installServiceClient())

describe('search results', () => {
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
    // 'toString' is a name that every plain object inherits, so a lookup by object key would find
    // something. The search through the tab order does not, and falls back to tab 3.
    expect(tabOfType(type)).toBe(tab)
    expect(open(type).currentTab.value).toBe(tab)
  })

  it('asks for the first tab 350 ms after opening, with the text as typed and the kind letter', () => {
    const results = open('video', ' a & b ')
    clock.advance(START_DELAY_MS - 1)
    expect(asked()).toEqual([])
    expect(results.tabs.value).toEqual([])
    clock.advance(1)
    expect(fake.to(SEARCH).map((r) => r.fields)).toEqual([{ page: '1', pageSize: '10', keyword: ' a & b ', kind: 'V', corpId: '' }])
    expect(results.tabs.value).toHaveLength(4)
    // Generation 0 shows that the first start loads the fresh list instead of reloading it; a
    // restart would count up to 1.
    expect([listOf(results, 2).status.value, listOf(results, 2).generation.value]).toEqual(['loading', 0])
  })

  it('a tab switched to before the start is the one asked for', () => {
    const results = open('news')
    // There are no lists yet, so this only moves currentTab, which the start timer reads when it
    // fires.
    results.switchTo(1)
    clock.advance(START_DELAY_MS)
    expect(asked()).toEqual(['L:1:心肌'])
  })

  it('a reply goes to the tab that asked, even after a switch', async () => {
    const results = started('news')
    results.switchTo(2)
    expect(asked()).toEqual(['N:1:心肌', 'V:1:心肌'])
    // The replies come in the reverse order of the requests.
    await answer(1, hits(50, 3))
    await answer(0, hits(1))
    expect(idsOf(results, 0)).toEqual(hits(1).map((h) => h.id))
    expect(idsOf(results, 2)).toEqual(['50', '51', '52'])
    expect(results.currentTab.value).toBe(2)
  })

  it('swiping to a tab the first time asks for its page 1; a tab holding hits is shown as it is', async () => {
    const results = started('news')
    await answer(0, hits(1))
    results.switchTo(2)
    results.switchTo(0)
    expect(asked()).toEqual(['N:1:心肌', 'V:1:心肌'])
  })

  it.each([
    ['an empty page', []],
    ['a reply without data', undefined],
  ])('%s ends the tab, and its end asks for nothing more', async (_name, rows) => {
    const results = started('news')
    await answer(0, hits(1))
    results.loadMore(0)
    clock.advance(LOAD_MORE_DELAY_MS)
    expect(asked().at(-1)).toBe('N:2:心肌')
    await answer(1, rows)
    expect([listOf(results, 0).status.value, idsOf(results, 0)]).toEqual(['done', hits(1).map((h) => h.id)])
    // The timer is still set here, since loadMore compares only generations; it is the finished
    // list that declines to ask.
    results.loadMore(0)
    clock.advance(LOAD_MORE_DELAY_MS)
    expect(asked()).toHaveLength(2)
  })

  it('the end of a list asks for its next page 500 ms later, for the tab whose end it was', async () => {
    const results = started('news')
    await answer(0, hits(1))
    results.loadMore(0)
    results.switchTo(3)
    clock.advance(LOAD_MORE_DELAY_MS - 1)
    // The switch asks for tab 3 at once, while the next page of tab 0 is still waiting for its 500
    // ms.
    expect(asked()).toEqual(['N:1:心肌', 'I:1:心肌'])
    clock.advance(1)
    expect(asked()).toEqual(['N:1:心肌', 'I:1:心肌', 'N:2:心肌'])
  })

  it('a new search starts the current tab again and leaves the others as they are', async () => {
    const results = started('news', '旧')
    await answer(0, hits(1))
    results.switchTo(1)
    await answer(1, hits(20))
    results.search('新')
    expect(results.keyword.value).toBe('新')
    expect(idsOf(results, 1)).toEqual([])
    // The restart empties the rows and raises the generation before any reply arrives. A load-more
    // timer set earlier sees the changed number and does nothing.
    expect(listOf(results, 1).generation.value).toBe(1)
    expect(asked().at(-1)).toBe('L:1:新')
    expect(idsOf(results, 0)).toHaveLength(10)
    await answer(2, hits(40, 2))
    expect(idsOf(results, 1)).toEqual(['40', '41'])
  })

  it('a tab holding hits of an earlier text asks its further pages for that text, never mixing two searches', async () => {
    const results = started('news', '旧')
    await answer(0, hits(1))
    results.switchTo(1)
    results.search('新')
    // Tab 0 still holds hits, so returning to it does not start it again and it keeps its old text
    // for page 2.
    results.switchTo(0)
    results.loadMore(0)
    clock.advance(LOAD_MORE_DELAY_MS)
    expect(asked()).toEqual(['N:1:旧', 'L:1:旧', 'L:1:新', 'N:2:旧'])
  })

  it('a tab that found nothing for an earlier text asks again for the current one when it becomes current', async () => {
    const results = started('news', '旧')
    await answer(0, [])
    results.switchTo(1)
    results.search('新')
    // An empty tab that is not loading starts again when it becomes current, and takes up the new
    // text as it does.
    results.switchTo(0)
    expect(asked().at(-1)).toBe('N:1:新')
  })

  it('after a failed page the end of the list asks for that page again', async () => {
    const debugged = catchConsole('debug')
    const results = started('news')
    await answer(0, hits(1))
    results.loadMore(0)
    clock.advance(LOAD_MORE_DELAY_MS)
    // The request gets no reply at all, unlike a refusal, which arrives with a status and a
    // message.
    request(1).drop()
    await fake.settle()
    results.loadMore(0)
    clock.advance(LOAD_MORE_DELAY_MS)
    expect(asked()).toEqual(['N:1:心肌', 'N:2:心肌', 'N:2:心肌'])
    expect(idsOf(results, 0)).toHaveLength(10)
    expect(debugged).toHaveBeenCalledWith('[service] no reply', '/search/fullTextSearch')
  })

  it('a page asked for before a restart is dropped, so a list never mixes two searches', async () => {
    const results = started('news', '旧')
    results.search('新')
    await answer(1, hits(70, 2))
    // The reply to the old text comes last and must not replace or extend the rows of the new one.
    await answer(0, hits(1))
    expect(idsOf(results, 0)).toEqual(['70', '71'])
  })

  it('clickThumbup asks the current tab\'s pages shown again and keeps its rows until they are all in', async () => {
    const results = started('illness', '肺')
    await answer(0, hits(1))
    results.loadMore()
    clock.advance(LOAD_MORE_DELAY_MS)
    await answer(1, hits(11))
    const before = idsOf(results, 3)
    results.clickThumbup()
    expect(asked().at(-1)).toBe('I:1:肺')
    expect(idsOf(results, 3)).toEqual(before)
    await answer(2, hits(1, 2))
    expect(asked().at(-1)).toBe('I:2:肺')
    // One of the two pages is in, yet the old rows stay until the second has arrived too.
    expect(idsOf(results, 3)).toEqual(before)
    await answer(3, hits(11))
    // Page 1 now has only ids 1 and 2, and page 2 still has 11 to 20, so 12 rows replace the
    // former 20.
    expect(idsOf(results, 3)).toEqual(['1', '2', ...before.filter((id) => Number(id) >= 11)])
  })

  it('a refused request keeps what the tab had and shows the service message', async () => {
    const results = started('news')
    await answer(0, hits(1))
    results.loadMore(0)
    clock.advance(LOAD_MORE_DELAY_MS)
    request(1).reply({ status: -1, msg: '搜索内容过长' })
    await fake.settle()
    expect(fake.modals).toEqual([{ title: '提示', content: '搜索内容过长' }])
    expect(idsOf(results, 0)).toHaveLength(10)
  })

  it.each([
    [0, '/pages/article-detail/article-detail', '5'],
    [1, '/pages/literature-detail/literature-detail', '5'],
    [2, '/pages/video-detail/video-detail', '905'],
    [3, '/pages/case-detail/case-detail', '5'],
  ])('a hit of tab %i opens %s with id %s', async (tab, route, id) => {
    const results = started()
    results.switchTo(tab)
    // Tab 3 is already current after started(), so its switch sends nothing and the newest request
    // is number 0. For the other tabs it is number 1.
    await answer(fake.to(SEARCH).length - 1, hits(5, 1))
    results.openHit(tab, listOf(results, tab).items.value[0]!)
    expect(opened).toEqual([{ route, params: { id } }])
  })

  it('two taps on hits within 200 ms open one detail screen', async () => {
    const results = started('news')
    await answer(0, hits(1, 2))
    const [first, second] = listOf(results, 0).items.value
    results.openHit(0, first!)
    clock.advance(199)
    // The tap at 199 ms is dropped and does not extend the guard, so the tap at 200 ms opens its
    // hit.
    results.openHit(0, second!)
    clock.advance(1)
    results.openHit(0, second!)
    expect(opened.map((o) => o.params)).toEqual([{ id: '1' }, { id: '2' }])
  })
})
