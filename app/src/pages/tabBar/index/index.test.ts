import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { carouselPicture, homeButton, literatureItem, newsItem, rowsOrNull, type Raw } from '@/common/api/parse'
import { installUi } from '@/platform/ui'
import HomeTab from './index.vue'

type Name = 'getImgs' | 'getHomeLiteratureArr' | 'getNewsArr' | 'getNavBtn'

const api = vi.hoisted(() => {
  // each request waits until the test answers it, as the api's promise would settle
  const calls: { name: string; fresh: boolean; answer: (result: unknown) => void }[] = []
  const fn = (name: string) => (_onSuccess?: unknown, options?: { fresh?: boolean }) => new Promise((answer) => calls.push({ name, fresh: options?.fresh ?? false, answer }))
  return { calls, homeApi: { getImgs: fn('getImgs'), getHomeLiteratureArr: fn('getHomeLiteratureArr'), getNewsArr: fn('getNewsArr'), getNavBtn: fn('getNavBtn') } }
})
// rows that the page's boot frame showed, for the screen to start from
const seed = vi.hoisted(() => ({ rows: null as import('@/common/api/homeRequests').HomeRows | null }))
vi.mock('@/common/api/home', async (original) => ({
  fromKeptCopy: (await original<typeof import('@/common/api/home')>()).fromKeptCopy,
  useHomeApi: () => api.homeApi,
  takeHomeSeed: () => {
    const rows = seed.rows
    seed.rows = null
    return rows
  },
}))

const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn(), modal: vi.fn(async () => true) }
installUi(ui)

const togo = vi.hoisted(() => vi.fn())
vi.mock('@/common/routes/togo', () => ({ togo }))

const nav = vi.hoisted(() => ({ shown: [] as (() => void)[], calls: [] as string[] }))
vi.mock(import('@/platform/navigation'), async (original) => ({
  ...(await original()),
  hideTabBar: vi.fn(() => nav.calls.push('hideTabBar')),
  showTabBar: vi.fn(() => nav.calls.push('showTabBar')),
  navigateTo: vi.fn((url: string, options?: { animationDuration?: number }) => nav.calls.push(`navigateTo ${url} ${options?.animationDuration}`)),
  onShow: (fn: () => void) => nav.shown.push(fn),
}))

const parsers: Record<Name, (raw: Raw) => unknown> = { getImgs: carouselPicture, getHomeLiteratureArr: literatureItem, getNewsArr: newsItem, getNavBtn: homeButton }

/** Answers a home request as its api would hand it on: parsed rows, or null for data that is not a list; then lets it settle. */
async function reply(name: Name, data: unknown, index = -1, header: Record<string, string> = {}): Promise<void> {
  const pending = api.calls.filter((c) => c.name === name)
  const call = index < 0 ? pending.at(-1) : pending[index]
  const rows = rowsOrNull(data, parsers[name])
  call!.answer({ ok: true, data: rows, reply: { header, data: { status: 0, data: rows } } })
  for (let i = 0; i < 4; i++) await Promise.resolve()
}

const news = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `n${i}`, title: `资讯${i}`, author: '作者', commentCount: 1, likeCount: 2 }))
const banners = [
  { pic: '/a.jpg', link: '', name: '只展示' },
  { pic: '/b.jpg', link: '/pages/video-list/video-list', name: '视频' },
]

let wrapper: VueWrapper
function mountHome(): VueWrapper {
  wrapper = mount(HomeTab, { attachTo: document.body })
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  api.calls.length = 0
  nav.shown.length = 0
  nav.calls.length = 0
  togo.mockClear()
  ui.showLoading.mockClear()
  ui.hideLoading.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('home tab on arrival', () => {
  it('shows "Loading..." and the tab bar, sends the four requests at once in order and hides the indicator at 700 ms', async () => {
    mountHome()
    await nextTick()
    expect(wrapper.find('[role="status"].home-loading').text()).toBe('Loading...')
    expect(nav.calls).toEqual(['showTabBar'])
    expect(api.calls.map((c) => c.name)).toEqual(['getImgs', 'getHomeLiteratureArr', 'getNewsArr', 'getNavBtn'])
    vi.advanceTimersByTime(699)
    await nextTick()
    expect(wrapper.find('.home-loading').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.find('.home-loading').exists()).toBe(false)
    // the shared toast stays unloaded on the first screen
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('shows the tab bar again each time the screen is shown, without reloading', () => {
    mountHome()
    nav.calls.length = 0
    nav.shown.forEach((fn) => fn())
    nav.shown.forEach((fn) => fn())
    expect(nav.calls).toEqual(['showTabBar', 'showTabBar'])
    expect(api.calls).toHaveLength(4)
  })

  it('without replies draws no carousel, no entry buttons and no rows, only the two headers', () => {
    const w = mountHome()
    expect(w.find('.slideshow').exists()).toBe(false)
    expect(w.find('.home-entries').exists()).toBe(false)
    expect(w.findAll('.home-literature__row')).toHaveLength(0)
    expect(w.findAll('.content-row')).toHaveLength(0)
    expect(w.findAll('.title-arrow__title').map((t) => t.text())).toEqual(['特色文献', '最新资讯'])
  })

  it('offers clickThumbup, which sends nothing', () => {
    const w = mountHome()
    ;(w.vm as unknown as { clickThumbup: () => void }).clickThumbup()
    expect(api.calls).toHaveLength(4)
  })
})

describe('home tab started from the boot frame', () => {
  it('draws the rows the frame showed at once; a reply that brings other rows replaces them', async () => {
    const shown = news(2).map((row) => newsItem(row))
    seed.rows = { imgs: [], literature: [], news: shown, buttons: [] }
    mountHome()
    const titles = () => wrapper.findAll('.content-row__title').map((title) => title.text())
    expect(titles()).toEqual(['资讯0', '资讯1'])
    await reply('getNewsArr', news(2))
    expect(titles()).toEqual(['资讯0', '资讯1'])

    wrapper.unmount()
    seed.rows = { imgs: [], literature: [], news: shown, buttons: [] }
    mountHome()
    await reply('getNewsArr', news(3).map((row) => ({ ...row, title: `新${row.title}` })))
    expect(titles()).toEqual(['新资讯0', '新资讯1', '新资讯2'])
  })
})

describe('home tab after a warm start', () => {
  it('a reply from the kept copy is followed by one request past it, whose changed count reaches its row in place', async () => {
    const rows = news(3)
    seed.rows = { imgs: [], literature: [], news: rows.map((row) => newsItem(row)), buttons: [] }
    mountHome()
    const cells = () => wrapper.findAll('.home__news-row')
    const before = cells().map((cell) => cell.element)
    await reply('getNewsArr', rows, -1, { 'x-vantora-kept': '1' })
    expect(api.calls.filter((c) => c.name === 'getNewsArr').map((c) => c.fresh)).toEqual([false, true])

    await reply('getNewsArr', rows.map((row, i) => (i === 1 ? { ...row, likeCount: 9 } : row)))
    await nextTick()
    expect(cells().map((cell) => cell.find('.content-row__like').text())).toEqual(['2', '9', '2'])
    // the same elements: the list did not move
    expect(cells().map((cell, i) => cell.element === before[i])).toEqual([true, true, true])
    expect(api.calls.filter((c) => c.name === 'getNewsArr')).toHaveLength(2)
  })
})

describe('home tab replies', () => {
  it('an empty button list shows exactly the two default buttons, which open their lists', async () => {
    const w = mountHome()
    await reply('getNavBtn', [])
    await nextTick()
    const buttons = w.findAll('.home-entries__item')
    expect(buttons.map((b) => [b.find('.home-entries__name').text(), b.find('.home-entries__tip').text()])).toEqual([
      ['行业新闻', '了解最新资讯'],
      ['专家指南', '精选专家视频'],
    ])
    expect(buttons.every((b) => b.find('img').attributes('src')?.startsWith('/static/home/'))).toBe(true)
    await buttons[1].trigger('click')
    vi.advanceTimersByTime(50)
    expect(togo).toHaveBeenCalledWith('/pages/video-list/video-list')
  })

  it('service buttons are shown as sent, and taps 30 ms apart open one screen', async () => {
    const w = mountHome()
    await reply('getNavBtn', [{ name: '病例展示', tip: '真实临床病例', link: '/pages/case-list/case-list', pic: '/p.png' }, null, 'x'])
    await nextTick()
    const buttons = w.findAll('.home-entries__item')
    expect(buttons).toHaveLength(1)
    await buttons[0].trigger('click')
    vi.advanceTimersByTime(30)
    await buttons[0].trigger('click')
    vi.advanceTimersByTime(49)
    expect(togo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(togo).toHaveBeenCalledTimes(1)
    expect(togo).toHaveBeenCalledWith('/pages/case-list/case-list')
  })

  it('a banner with an empty link does nothing; one with a link opens it', async () => {
    const w = mountHome()
    await reply('getImgs', banners)
    await nextTick()
    const pages = w.findAll('.slideshow__page')
    expect(pages).toHaveLength(2)
    await pages[0].trigger('click')
    expect(togo).not.toHaveBeenCalled()
    await pages[1].trigger('click')
    expect(togo).toHaveBeenCalledWith('/pages/video-list/video-list')
  })

  it('news rows open the article detail with their id; their comment and like controls do nothing', async () => {
    const w = mountHome()
    await reply('getNewsArr', news(10))
    await nextTick()
    const rows = w.findAll('.home__news .content-row')
    expect(rows).toHaveLength(10)
    for (const control of rows[3].findAll('.cell-control')) await control.trigger('click')
    expect(togo).not.toHaveBeenCalled()
    expect(api.calls).toHaveLength(4)
    await rows[3].trigger('click')
    expect(togo).toHaveBeenCalledWith('/pages/article-detail/article-detail', { id: 'n3' })
  })

  it('the headers open the literature and news lists; a literature row opens its detail', async () => {
    const w = mountHome()
    await reply('getHomeLiteratureArr', [{ id: 7, title: '甲' }, { id: 8, title: '乙' }])
    await nextTick()
    const headers = w.findAll('.title-arrow')
    await headers[0].trigger('click')
    await headers[1].trigger('click')
    await w.findAll('.home-literature__row')[1].trigger('click')
    expect(togo.mock.calls).toEqual([
      ['/pages/literature-list/literature-list'],
      ['/pages/article-list/article-list'],
      ['/pages/literature-detail/literature-detail', { id: '8' }],
    ])
  })

  it.each([
    ['banners', async () => reply('getImgs', banners), true],
    ['no banners', async () => reply('getImgs', []), false],
    ['a failure', async () => api.calls.find((c) => c.name === 'getImgs')!.answer({ ok: false, reason: 'network' }), false],
  ])('keeps the carousel\'s place while its reply is out; with %s the place then goes', async (_, answer, carousel) => {
    const w = mountHome()
    expect(w.find('.home__banner-place').exists()).toBe(true)
    await answer()
    await flushPromises()
    expect(w.find('.home__banner-place').exists()).toBe(false)
    expect(w.find('.slideshow').exists()).toBe(carousel)
  })

  it('a reply whose data is not a list keeps what the screen shows', async () => {
    const w = mountHome()
    await reply('getNewsArr', news(2))
    await reply('getNewsArr', { broken: true })
    await reply('getNavBtn', null)
    await nextTick()
    expect(w.findAll('.content-row')).toHaveLength(2)
    expect(w.find('.home-entries').exists()).toBe(false)
  })
})

describe('home tab search box', () => {
  it('a tap anywhere on the box hides the tab bar, then pushes the search screen with the 260 ms opening', async () => {
    const w = mountHome()
    nav.calls.length = 0
    await w.find('.home__search-cover').trigger('click')
    expect(nav.calls).toEqual(['hideTabBar', 'navigateTo /pages/search-history/search-history 260'])
    expect(w.find('.home__search input').attributes('disabled')).toBeDefined()
  })
})

describe('home tab pull-to-refresh', () => {
  function touch(el: Element, type: string, y: number): void {
    const point = { identifier: 1, target: el, clientX: 100, clientY: y }
    el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [point], changedTouches: [point] } as unknown as TouchEventInit))
  }
  async function pull(el: Element, travel: number): Promise<void> {
    touch(el, 'touchstart', 100)
    for (let y = 110; y <= 100 + travel; y += 10) touch(el, 'touchmove', y)
    await nextTick()
  }
  const header = (w: VueWrapper) => w.find('.home-refresh')

  it('a pull shorter than the header says "下拉刷新" and its release reloads nothing', async () => {
    const w = mountHome()
    const list = w.find('.home__list').element
    await pull(list, 40)
    expect(header(w).text()).toBe('下拉刷新')
    expect(w.find('.home-refresh__arrow').classes()).not.toContain('is-turned')
    touch(list, 'touchend', 140)
    await flushPromises()
    expect(api.calls).toHaveLength(4)
  })

  it('a long pull turns the arrow to "释放刷新"; its release spins with no text, sends the four requests again and ends with "刷新成功" after 500 ms', async () => {
    const w = mountHome()
    await reply('getNewsArr', news(3), 0)
    const list = w.find('.home__list').element
    await pull(list, 200)
    expect(header(w).text()).toBe('释放刷新')
    expect(w.find('.home-refresh__arrow').classes()).toContain('is-turned')
    touch(list, 'touchend', 300)
    await nextTick()
    expect(api.calls.map((c) => c.name).slice(4)).toEqual(['getImgs', 'getHomeLiteratureArr', 'getNewsArr', 'getNavBtn'])
    expect(w.find('.home-refresh__spinner').exists()).toBe(true)
    expect(header(w).text()).toBe('')
    // a pull while it runs changes nothing
    await pull(list, 200)
    touch(list, 'touchend', 300)
    expect(api.calls).toHaveLength(8)
    vi.advanceTimersByTime(499)
    await nextTick()
    expect(w.find('.home-refresh__spinner').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(header(w).text()).toBe('刷新成功')
    expect(w.find('.home-refresh__spinner').exists()).toBe(false)
    // the old rows stay until the new reply replaces them whole
    expect(w.findAll('.content-row')).toHaveLength(3)
    await reply('getNewsArr', news(1), 1)
    await nextTick()
    expect(w.findAll('.content-row')).toHaveLength(1)
  })

  it('a reply of the load before a refresh that arrives after the refresh\'s own is dropped', async () => {
    const w = mountHome()
    const list = w.find('.home__list').element
    await pull(list, 200)
    touch(list, 'touchend', 300)
    await reply('getNewsArr', news(4), 1)
    await reply('getNewsArr', news(9), 0)
    await nextTick()
    expect(w.findAll('.content-row')).toHaveLength(4)
  })
})

describe('home tab without a network', () => {
  const lose = async (reason: string) => {
    for (const call of api.calls.splice(0)) call.answer({ ok: false, reason })
    for (let i = 0; i < 4; i++) await Promise.resolve()
    await nextTick()
  }

  it('shows one retry state instead of bare headers; a tap sends the four requests again', async () => {
    mountHome()
    await nextTick()
    await lose('network')
    expect(wrapper.find('.home__offline').text()).toBe('网络不给力，点击重试')
    expect(wrapper.text()).not.toContain('特色文献')
    await wrapper.get('.home__offline').trigger('click')
    expect(api.calls.map((c) => c.name)).toEqual(['getImgs', 'getHomeLiteratureArr', 'getNewsArr', 'getNavBtn'])
    await reply('getNewsArr', news(2))
    await nextTick()
    expect(wrapper.find('.home__offline').exists()).toBe(false)
    expect(wrapper.findAll('.home__news-row')).toHaveLength(2)
  })

  it('a refusal by the service keeps the sections, as its modal has spoken', async () => {
    mountHome()
    await nextTick()
    await lose('refused')
    expect(wrapper.find('.home__offline').exists()).toBe(false)
    expect(wrapper.text()).toContain('最新资讯')
  })
})
