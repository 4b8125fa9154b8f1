import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ArticleList from '@/pages/article-list/article-list.vue'
import CaseList from '@/pages/case-list/case-list.vue'
import LiteratureList from '@/pages/literature-list/literature-list.vue'
import VideoList from '@/pages/video-list/video-list.vue'

const sent: Array<{ op: string; fields?: Record<string, unknown> }> = []
const opened: Array<{ route: string; params: unknown }> = []

// Vitest lifts this call above the declarations, so `opened` may only be touched inside `togo`,
// which runs later. Reading it directly in the factory would fail, since it would not be
// initialised yet.
vi.mock('@/common/routes/togo', () => ({ togo: (route: string, params: unknown) => opened.push({ route, params }) }))
vi.mock('@/common/api/content', async () => {
  const { carouselPictures, category, itemRows, rows } = await import('@/common/api/parse')
  return {
    useContentApi: () => ({
      categories: (_kind: string, ok: (r: unknown) => void) => {
        sent.push({ op: 'categories' })
        const data = rows([{ id: 1, name: '推荐' }, { id: 2, name: '指南' }], category)
        ok({ data: { status: 0, data } })
        return Promise.resolve({ ok: true, data })
      },
      list: async (kind: 'news', fields: Record<string, unknown>, ok?: (r: unknown) => void) => {
        sent.push({ op: 'list', fields })
        // Category '2' gets ids 21 to 23 and anything else 1 to 3, so rows of the two categories
        // can be told apart. The comparison is with a string: a numeric 2 would get the first
        // category's rows.
        const base = fields.p_categoryId === '2' ? 20 : 0
        // `videoId` is kept 900 above `id` (row 1 has 901), so a test can tell which of the two a
        // screen opened.
        const data = itemRows(kind)([1, 2, 3].map((n) => ({ id: base + n, videoId: 900 + base + n, title: `第${base + n}条` })))
        const reply = { header: {}, data: { status: 0, data } }
        // Nothing is awaited before this, so the callback runs inside the `list` call itself,
        // ahead of the promise that carries the same data.
        ok?.(reply)
        return { ok: true, data, reply }
      },
      carousel: (_kind: string, _id: unknown, ok: (r: unknown) => void) => {
        sent.push({ op: 'carousel' })
        ok({ data: { status: 0, data: carouselPictures({ rotatingPicVos: [{ pic: '/c.jpg', link: '' }] }) } })
      },
    }),
  }
})

// the pager and the list frame need layout; these stand-ins keep only their contract
const swipeTo = vi.fn()
const PagerStub = defineComponent({
  name: 'VanSwipe',
  emits: ['change', 'dragStart'],
  setup(_, { slots, expose }) {
    // The screen moves the pager through this exposed method. The spy only records the call and
    // emits no `change`, so a test that needs the pager's report must emit it by hand.
    expose({ swipeTo })
    return () => h('div', { class: 'pager' }, slots.default?.())
  },
})
const PageStub = defineComponent({ name: 'VanSwipeItem', setup: (_, { slots }) => () => h('div', slots.default?.()) })
const ListStub = defineComponent({
  props: { items: { type: Array as PropType<{ id: number }[]>, default: () => [] } },
  emits: ['loadMore', 'toRefresh'],
  setup(props, { slots }) {
    return () =>
      h('div', { class: 'list' }, [
        slots.slideshow ? h('div', { class: 'slot-slideshow' }, slots.slideshow()) : null,
        ...props.items.map((item, index) => h('div', { class: 'row', key: item.id }, slots.list?.({ item, index }))),
      ])
  },
})
/**
 * `Slideshow` becomes an empty automatic stub, so tests look for the slot wrapper that ListStub
 * draws, not for pictures.
 */
const stubs = { VanSwipe: PagerStub, VanSwipeItem: PageStub, AutoList: ListStub, Slideshow: true }

let wrapper: VueWrapper | undefined
const routes = { news: ArticleList, literature: LiteratureList, video: VideoList }
function mountScreen(kind: 'news' | 'literature' | 'video' = 'news') {
  wrapper = mount(routes[kind], { global: { stubs } })
  return wrapper
}
const pager = () => wrapper!.findComponent(PagerStub)
const lists = () => wrapper!.findAllComponents(ListStub)
const activeTab = () => wrapper!.find('.tabs__tab.is-active').text()

beforeEach(() => {
  // The clock stands still unless a test advances it, which makes the 300 ms wait before the pager
  // jumps back exact and puts two successive taps at the same instant.
  vi.useFakeTimers()
  sent.length = 0
  opened.length = 0
  swipeTo.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('category list screen', () => {
  it('opens on load and gives one page per category plus the trailing page, the carousel only where pictures are', async () => {
    mountScreen()
    await flushPromises()
    expect(sent.map((s) => s.op)).toEqual(['categories', 'list', 'carousel'])
    // Two categories and the trailing page make three lists.
    expect(lists()).toHaveLength(3)
    expect(lists()[0].find('.slot-slideshow').exists()).toBe(true)
    expect(lists()[1].find('.slot-slideshow').exists()).toBe(false)
    expect(lists()[0].findAll('.row').map((r) => r.text())).toEqual(expect.arrayContaining([expect.stringContaining('第1条')]))
  })

  it('moves the pager back to the first page without animation once the slide onto the trailing page has ended', async () => {
    mountScreen()
    await flushPromises()
    pager().vm.$emit('change', 1)
    await nextTick()
    expect(activeTab()).toBe('指南')
    // The pages are 0 and 1 for the categories and 2 for the trailing one. Reporting page 2
    // selects the first tab at once, but the jump back to page 0 must wait: done earlier, it would
    // cut the slide short.
    pager().vm.$emit('change', 2)
    await nextTick()
    expect(activeTab()).toBe('推荐')
    expect(swipeTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(swipeTo).toHaveBeenCalledExactlyOnceWith(0, { immediate: true })
  })

  it('shows the first category on the trailing page and lets it ask for nothing', async () => {
    mountScreen()
    await flushPromises()
    const trailing = lists()[2]
    // `toBe` compares identity: the trailing page must be handed the first list's own array, not a
    // copy with equal rows.
    expect(trailing.props('items')).toBe(lists()[0].props('items'))
    // Drops the requests made on opening, so anything found below was caused by the trailing page.
    sent.length = 0
    trailing.vm.$emit('loadMore')
    trailing.vm.$emit('toRefresh')
    expect(sent).toEqual([])
  })

  it('slides the pager to a tapped tab, and not again when the pager itself reports the move', async () => {
    mountScreen()
    await flushPromises()
    await wrapper!.findAll('.tabs__tab')[1].trigger('click')
    expect(swipeTo).toHaveBeenCalledExactlyOnceWith(1, { immediate: false })
    // The tap has already moved the pager to page 1, so this report of the same page must not lead
    // to a second `swipeTo`.
    pager().vm.$emit('change', 1)
    await nextTick()
    expect(swipeTo).toHaveBeenCalledTimes(1)
    expect(sent.filter((s) => s.op === 'list').at(-1)?.fields).toMatchObject({ p_categoryId: '2', page: 1 })
  })

  // With the same two categories, literature has just two pages while video has the extra trailing
  // one. The video id 901 is 900 + 0 + 1, which shows that the row opens by its `videoId` and not
  // by its `id` of 1.
  it.each([
    { kind: 'literature' as const, pages: 2, route: '/pages/literature-detail/literature-detail', id: '1' },
    { kind: 'video' as const, pages: 3, route: '/pages/video-detail/video-detail', id: '901' },
  ])('$kind: $pages pages, and a cell tap opens $route once within 200 ms', async ({ kind, pages, route, id }) => {
    mountScreen(kind)
    await flushPromises()
    expect(lists()).toHaveLength(pages)
    const row = lists()[0].find('.row > *')
    await row.trigger('click')
    // No time passes on the fake clock between the two taps, so the second falls within the 200 ms
    // window and must open nothing.
    await row.trigger('click')
    expect(opened).toEqual([{ route, params: { id } }])
  })

  it('keeps the search text and opens the results for the kind', async () => {
    mountScreen('video')
    const input = wrapper!.find('input')
    await input.setValue('冠心病')
    await input.trigger('keydown', { key: 'Enter' })
    expect(opened).toEqual([{ route: '/pages/search-result/search-result', params: { type: 'video', value: '冠心病' } }])
    expect((input.element as HTMLInputElement).value).toBe('冠心病')
  })
})

describe('category list routes', () => {
  it.each([
    ['news', ArticleList],
    ['illness', CaseList],
    ['literature', LiteratureList],
    ['video', VideoList],
  ])('the %s route offers clickThumbup, which reloads its current tab from page 1', async (_kind, route) => {
    // This page is not stored in `wrapper`, so `afterEach` does not know it and the test unmounts
    // it itself.
    const page = mount(route, { global: { stubs } })
    await flushPromises()
    sent.length = 0
    const exposed = page.vm as unknown as { clickThumbup: () => void }
    exposed.clickThumbup()
    // Checked without awaiting, so the reload has to send its request within the `clickThumbup`
    // call. The single entry also rules out asking again for the categories or the carousel.
    expect(sent).toEqual([{ op: 'list', fields: expect.objectContaining({ page: 1, p_isPush: 'T', pageSize: 10 }) }])
    page.unmount()
  })
})
