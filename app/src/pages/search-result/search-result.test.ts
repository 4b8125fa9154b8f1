/*
 * Checks the search result screen as a mounted page: what its cancel button does to the screen
 * beneath, what it says when nothing is found, and the reload hook it exposes. Navigation and both
 * service APIs are mocked, with each search query collected in `sent`. Tests steer the mocks
 * through `beneath` and `hits`, which beforeEach resets, and move fake timers past the start delay
 * when they need a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createSessionStore, installSessionStore } from '@/common/session/session'
import { navigateBack } from '@/platform/navigation'
import ArticleList from '@/pages/article-list/article-list.vue'
import SearchHistory from '@/pages/search-history/search-history.vue'
import SearchResult from './search-result.vue'

/**
 * The mock factories run while the imports load, before these variables are initialised. That
 * works because they are read only inside functions called later, during a test.
 */
const sent: Array<Record<string, unknown>> = []
let beneath: Record<string, unknown> | undefined

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigateBack: vi.fn(),
  useScreen: () => ({ query: {}, beneath: () => (beneath ? { key: 1, route: 'below', query: {}, exposed: beneath } : undefined) }),
}))
vi.mock('@/common/routes/togo', () => ({ togo: vi.fn() }))
// the list screen beneath stays without categories; only its search field matters here
vi.mock('@/common/api/content', () => ({ useContentApi: () => ({ categories: () => new Promise(() => {}) }) }))
// with `hits` set, each search answers with them
let hits: unknown[] | undefined
vi.mock('@/common/api/search', () => ({
  // The query is recorded first. An empty `hits` array is truthy and so still counts as a reply,
  // while undefined gives no result object at all.
  useSearchApi: () => ({ fullTextSearch: (query: Record<string, unknown>) => (sent.push(query), hits && Promise.resolve({ ok: true, data: hits })) }),
}))

const mounted: VueWrapper[] = []
// the pager needs layout: by default it is left empty; `pages` draws its pages in a plain box
const pages = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
function mountScreen(screen: Component, pager: Component | true = true): VueWrapper {
  const wrapper = mount(screen, { global: { stubs: { VanSwipe: pager, VanSwipeItem: pager } } })
  mounted.push(wrapper)
  return wrapper
}

async function searchIn(wrapper: VueWrapper, text: string) {
  const input = wrapper.get('input')
  await input.setValue(text)
  await input.trigger('keydown', { key: 'Enter' })
}

beforeEach(() => {
  vi.useFakeTimers()
  installSessionStore(createSessionStore({ load: async () => ({}), set() {}, remove() {} }))
  sent.length = 0
  hits = undefined
  beneath = undefined
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted twice.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
})

describe('search result screen', () => {
  it.each([
    ['the search history', SearchHistory],
    ['a category list', ArticleList],
  ])('"取消" clears the search field of %s beneath, then goes back', async (_name, Below) => {
    const below = mountScreen(Below)
    await searchIn(below, '心肌 & 炎')
    // The mounted list's own instance plays the exposed side of the screen beneath, so the button
    // acts on a real search field.
    beneath = below.vm as unknown as Record<string, unknown>
    const results = mountScreen(SearchResult)
    await results.get('.search-top-bar__cancel').trigger('click')
    await below.vm.$nextTick()
    expect(below.get('input').element.value).toBe('')
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('"取消" over a screen without a search field only goes back', async () => {
    beneath = { clickThumbup: () => {} }
    const results = mountScreen(SearchResult)
    await results.get('.search-top-bar__cancel').trigger('click')
    // Also proves that cancelling adds no property to a screen that has no search field.
    expect(beneath).toEqual({ clickThumbup: expect.any(Function) })
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('a search without hits says nothing was found, not that the history is empty', async () => {
    hits = []
    const results = mountScreen(SearchResult, pages)
    // The async form lets the promises settle too, so the reply is in before the text is read.
    await vi.advanceTimersByTimeAsync(350)
    expect(results.get('.default-tips').text()).toBe('暂无相关内容')
  })

  it('offers clickThumbup, which asks for the current tab from page 1 again', async () => {
    const results = mountScreen(SearchResult)
    vi.advanceTimersByTime(350)
    expect(sent).toHaveLength(1)
    ;(results.vm as unknown as { clickThumbup(): void }).clickThumbup()
    // Nothing is awaited in between, so the first request is still pending when the second goes
    // out.
    expect(sent[1]).toMatchObject({ page: 1, kind: 'illness' })
  })
})
