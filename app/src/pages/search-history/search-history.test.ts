/*
 * Mounts the real search history screen over a session store held in memory and checks what it
 * draws, stores and opens. Each test starts with open(), which seeds and installs the store before
 * mounting. It then works the page through its inputs and buttons and reads the outcome back
 * through shown(), stored() and opened(). The page stack is the real one, rebuilt before each
 * test, while switchTab is a spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createSessionStore, installSessionStore, type SessionStore } from '@/common/session/session'
import { getCurrentPages, installPageTable, switchTab } from '@/platform/navigation'
import SearchHistory from './search-history.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), switchTab: vi.fn() }))

let store: SessionStore
let wrapper: VueWrapper | undefined

/**
 * Undefined leaves `historyList` out of the store, a string goes in raw so that a test can plant
 * invalid JSON, and an array becomes the JSON list of entries.
 */
function open(stored?: string[] | string) {
  const initial: Record<string, string> = stored === undefined ? {} : { historyList: typeof stored === 'string' ? stored : JSON.stringify(stored.map((historyText) => ({ historyText }))) }
  store = createSessionStore({ load: async () => ({}), set() {}, remove() {} }, initial)
  installSessionStore(store)
  // The page has to sit in the document, because an element outside it cannot become
  // document.activeElement.
  wrapper = mount(SearchHistory, { attachTo: document.body })
  return wrapper
}

const rows = () => wrapper!.findAll('.search-history__row')
/**
 * The text as drawn, which may be shortened; stored() gives the whole text.
 */
const shown = () => rows().map((row) => row.get('.search-history__text').text())
const stored = () => (JSON.parse(store.get('historyList')) as Array<{ historyText: string }>).map((e) => e.historyText)
const opened = () => getCurrentPages().map((page) => ({ route: page.route, query: page.query }))

async function searchFor(text: string) {
  const input = wrapper!.get('input')
  await input.setValue(text)
  await input.trigger('keydown', { key: 'Enter' })
}

const RESULTS = 'pages/search-result/search-result'

beforeEach(() => {
  vi.mocked(switchTab).mockClear()
  // a fresh stack that knows the result screen
  installPageTable((path) => (path === RESULTS ? { path, title: '' } : undefined))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('search history screen', () => {
  it('shows the stored entries newest first with the field focused', () => {
    open(['心肌炎', '一二三四五六七八九十一二三四五六七八九十廿'])
    // The second text has 21 characters: the first 20 are drawn, and the last one gives way to the
    // dots.
    expect(shown()).toEqual(['心肌炎', '一二三四五六七八九十一二三四五六七八九十...'])
    expect(document.activeElement).toBe(wrapper!.get('input').element)
    expect(wrapper!.text()).toContain('清空所有搜索记录')
  })

  it.each([
    ['nothing stored', undefined],
    ['an unreadable value', '{not json'],
  ])('with %s shows the empty search picture, and the next search overwrites the value', async (_name, value) => {
    open(value)
    expect(wrapper!.get('img').attributes('src')).toBe('/static/emptyTip/empty-image-search.png')
    await searchFor('肺炎')
    expect(stored()).toEqual(['肺炎'])
  })

  it('a search moves an equal entry to the front, stores the list and opens the news results with the text whole', async () => {
    open(['a', 'b & c', 'd'])
    const text = 'b & c'
    await searchFor(text)
    expect(stored()).toEqual(['b & c', 'a', 'd'])
    expect(shown()).toEqual(['b & c', 'a', 'd'])
    expect(opened()).toEqual([{ route: 'pages/search-result/search-result', query: { type: 'news', value: text } }])
  })

  // Each text would change if it were put into a URL unescaped or trimmed: `&`, `#` and `+` have a
  // meaning there, and a bare `%` breaks decoding.
  it.each(['a&b=c?d#e', '100% 心肌', ' 前后空格 ', 'x+y'])('the text %j reaches the result screen as typed', async (text) => {
    open([])
    await searchFor(text)
    expect(opened().at(-1)?.query.value).toBe(text)
  })

  it('tapping an old row opens its full text and neither reorders nor writes the history', async () => {
    const long = '一二三四五六七八九十一二三四五六七八九十廿'
    open(['a', long])
    const before = store.get('historyList')
    await rows()[1]!.get('.search-history__open').trigger('click')
    expect(opened()).toEqual([{ route: 'pages/search-result/search-result', query: { type: 'news', value: long } }])
    expect(shown()[0]).toBe('a')
    expect(store.get('historyList')).toBe(before)
  })

  it('a delete glyph removes its entry only, writes at once and opens nothing', async () => {
    // The first two entries differ only by a trailing space, so a removal that compared trimmed
    // texts would take both.
    open(['a', 'a ', 'b'])
    await rows()[1]!.get('.search-history__delete').trigger('click')
    expect(shown()).toEqual(['a', 'b'])
    // text() trims, so the drawn rows would read the same if the first entry had gone instead.
    // Only the stored texts prove that 'a ' was the one removed.
    expect(stored()).toEqual(['a', 'b'])
    expect(opened()).toEqual([])
  })

  it('deleting the only entry shows the empty search picture', async () => {
    open(['a'])
    await rows()[0]!.get('.search-history__delete').trigger('click')
    expect(rows()).toHaveLength(0)
    expect(wrapper!.get('img').attributes('src')).toBe('/static/emptyTip/empty-image-search.png')
    expect(stored()).toEqual([])
  })

  it('"清空所有搜索记录" empties and writes the history without asking', async () => {
    open(['a', 'b'])
    await wrapper!.get('.search-history__clear').trigger('click')
    expect(rows()).toHaveLength(0)
    // Clearing writes an empty list; it does not remove the key.
    expect(store.get('historyList')).toBe('[]')
  })

  it('"取消" switches to the home tab', async () => {
    open([])
    await wrapper!.get('.search-top-bar__cancel').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/tabBar/index/index')
  })
})
