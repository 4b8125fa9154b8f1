/*
 * Mounts AutoList in a test DOM and checks what it renders, emits and announces as props change
 * and touches or scrolls arrive. Patched element measurements stand in for layout, and fake timers
 * let the refresh sequence be stepped by hand. Tests go through mountList for the component, its
 * scroller and an update function, then drive it with scrollTo, touch and drag. The measurement
 * patches last for the whole file, while timers and cellHeight are reset after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import type { PagedStatus } from '@/common/lists/usePagedList'
import AutoList from './AutoList.vue'

// the test DOM has no layout: the frame is 600 px tall and every cell 100 px
const VIEW = 600
const CELL = 100
/**
 * Read at every measurement, so a test that wants other heights replaces it before mounting.
 */
let cellHeight = (_index: number) => CELL
/**
 * Taken while the module loads, before beforeAll patches the prototypes, so the real rectangle
 * method can still be called and put back.
 */
const originals = {
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
  getBoundingClientRect: Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect'),
}
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Only the scrolling frame gets a height; other HTML elements report 0.
      return this.classList.contains('auto-list') ? VIEW : 0
    },
  })
  const rect = originals.getBoundingClientRect!.value as (this: Element) => DOMRect
  Object.defineProperty(Element.prototype, 'getBoundingClientRect', {
    configurable: true,
    value(this: Element) {
      // A cell's height comes from its data-index, which lets a test give rows different heights.
      // Elements that are not cells still use the original method.
      return this.hasAttribute('data-list-cell') ? new DOMRect(0, 0, 375, cellHeight(Number(this.getAttribute('data-index')))) : rect.call(this)
    },
  })
})
afterAll(() => {
  if (originals.clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', originals.clientHeight)
  if (originals.getBoundingClientRect) Object.defineProperty(Element.prototype, 'getBoundingClientRect', originals.getBoundingClientRect)
})
// Installed before mounting, so timers the component starts are already the fake ones.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  cellHeight = () => CELL
})

type Item = { id: number; title: string }
/**
 * Ids start one above from: itemsOf(3, 100) yields ids 101 to 103, sharing none with itemsOf(3).
 */
const itemsOf = (n: number, from = 0): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, title: `条目${from + i + 1}` }))

/** What a screen hands the frame; tests change it as a screen's list would. */
type Shown = { items: Item[]; status: PagedStatus; reloaded?: boolean; endText?: string }
const shown = (items: Item[] = [], status: PagedStatus = 'idle'): Shown => ({ items, status })

/**
 * Extra props override those in list. update merges into the same list object, so changes add up:
 * after items are set, a later status change still sends those items. The slot renders index:title
 * and accepts a null item, leaving the title blank.
 */
function mountList(list: Shown, props: Record<string, unknown> = {}) {
  const wrapper = mount(AutoList, {
    props: { ...list, estimateSize: CELL, ...props },
    slots: { list: ({ item, index }: { item: unknown; index: number }) => h('p', { class: 'row' }, `${index}:${(item as Item | null)?.title ?? ''}`) },
    attachTo: document.body,
  })
  const scroller = wrapper.get('.auto-list').element as HTMLElement
  // the screen's list changes: the frame follows its props
  const update = (next: Partial<Shown>) => wrapper.setProps({ ...Object.assign(list, next) })
  return { wrapper, scroller, update }
}

/**
 * Dispatches the scroll event itself rather than relying on the DOM to do so, then waits a tick
 * for Vue to render.
 */
async function scrollTo(scroller: HTMLElement, top: number): Promise<void> {
  scroller.scrollTop = top
  scroller.dispatchEvent(new Event('scroll'))
  await nextTick()
}

/**
 * The event is returned so that a test can read defaultPrevented, which preventDefault sets only
 * on a cancelable event. On touchend the finger has left touches and remains in changedTouches
 * alone.
 */
function touch(scroller: HTMLElement, type: string, y: number): TouchEvent {
  const point = { identifier: 1, target: scroller, clientX: 100, clientY: y }
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: type === 'touchend' ? [] : [point],
    changedTouches: [point],
  } as unknown as TouchEventInit)
  scroller.dispatchEvent(event)
  return event
}

/**
 * Starts at y 100 and moves down in 10 px steps, so a travel of 60 gives one touchstart and moves
 * at 110 to 160. No touchend is sent: the finger stays down and the test decides when to release.
 */
async function drag(scroller: HTMLElement, travel: number): Promise<TouchEvent[]> {
  const events = [touch(scroller, 'touchstart', 100)]
  for (let y = 110; y <= 100 + travel; y += 10) events.push(touch(scroller, 'touchmove', y))
  await nextTick()
  return events
}

describe('AutoList', () => {
  it('mounts only the cells near the view and hands each its item and position', async () => {
    const { wrapper } = mountList(shown(itemsOf(200)))
    await flushPromises()
    const cells = wrapper.findAll('[data-list-cell]')
    expect(cells.length).toBeGreaterThan(5)
    // Six 100 px cells fill the 600 px view; the bounds leave room for spare cells around it while
    // ruling out all 200 rows.
    expect(cells.length).toBeLessThan(20)
    expect(cells[0]!.text()).toBe('0:条目1')
    wrapper.unmount()
  })

  it('a long pull from the top shows the header texts, refreshes once and settles after both timers', async () => {
    const { wrapper, scroller } = mountList(shown(itemsOf(20)))
    const moves = await drag(scroller, 60)
    // A prevented move means the frame has taken the pull over from native scrolling.
    expect(moves.at(-1)!.defaultPrevented).toBe(true)
    expect(wrapper.get('.auto-list__header').text()).toBe('下拉刷新')
    // A fresh touchstart, so the travel is 200 and not added to the earlier 60.
    await drag(scroller, 200)
    expect(wrapper.get('.auto-list__header').text()).toBe('释放刷新')
    expect(wrapper.get('.auto-list__arrow').classes()).toContain('is-turned')
    // A function, because the live region has to be read again at each stage.
    const notice = () => wrapper.get('[role="status"][aria-live="polite"]').text()
    expect(notice()).toBe('')

    // y 300 is where the 200 px drag stopped, so the release adds no travel.
    touch(scroller, 'touchend', 300)
    await nextTick()
    expect(wrapper.emitted('toRefresh')).toHaveLength(1)
    expect(wrapper.find('.auto-list__spinner').exists()).toBe(true)
    expect(wrapper.get('.auto-list__header').text()).toBe('加载中...')
    expect(notice()).toBe('正在刷新')

    // a new pull while refreshing is left to native scrolling
    const ignored = await drag(scroller, 200)
    expect(ignored.some((e) => e.defaultPrevented)).toBe(false)
    touch(scroller, 'touchend', 300)

    // No prop changes from here on, so the move to the success text and then to a hidden header
    // comes from the timers alone.
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(wrapper.get('.auto-list__header').text()).toBe('刷新成功')
    expect(notice()).toBe('刷新成功')
    vi.advanceTimersByTime(500)
    await nextTick()
    // The header stays in the DOM when idle, hence a check of visibility and not of existence.
    expect(wrapper.get('.auto-list__header').isVisible()).toBe(false)
    expect(notice()).toBe('')
    // Still one: releasing the pull made during the refresh did not start another.
    expect(wrapper.emitted('toRefresh')).toHaveLength(1)
    wrapper.unmount()
  })

  it('a touch that starts below the top scrolls natively and never refreshes', async () => {
    const { wrapper, scroller } = mountList(shown(itemsOf(20)))
    // Set before the touch starts, since the starting position decides who handles the gesture.
    // The travel is the same 200 px that triggers a refresh from the top.
    scroller.scrollTop = 300
    const moves = await drag(scroller, 200)
    touch(scroller, 'touchend', 300)
    expect(moves.some((e) => e.defaultPrevented)).toBe(false)
    expect(wrapper.emitted('toRefresh')).toBeUndefined()
    expect(wrapper.get('.auto-list__header').isVisible()).toBe(false)
    wrapper.unmount()
  })

  it('asks for more once the end of the items comes within the offset, again after leaving it, also when exhausted', async () => {
    // items end at 2000 px; the view ends at scrollTop + 600
    const { wrapper, scroller, update } = mountList(shown(itemsOf(20)), { loadmoreoffset: 50 })
    await flushPromises()
    await scrollTo(scroller, 1349) // 51 px to go
    expect(wrapper.emitted('loadMore')).toBeUndefined()
    await scrollTo(scroller, 1350) // exactly 50
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
    // 10 px to go is still inside the offset, so moving further within it does not ask again.
    await scrollTo(scroller, 1390)
    expect(wrapper.emitted('loadMore')).toHaveLength(1)

    await update({ status: 'done' })
    // At 1000 the end is 400 px away, which leaves the offset and arms the next request; 1400
    // reaches the end exactly. The status is done by then, yet loadMore is emitted.
    await scrollTo(scroller, 1000)
    await scrollTo(scroller, 1400)
    expect(wrapper.emitted('loadMore')).toHaveLength(2)
    expect(wrapper.get('.auto-list__end').text()).toBe('没有更多数据')
    wrapper.unmount()
  })

  it('a page that leaves the view unfilled asks for the next one, an empty record asks for nothing', async () => {
    const { wrapper, update } = mountList(shown())
    await flushPromises()
    expect(wrapper.emitted('loadMore')).toBeUndefined()
    // Three rows take 300 of the 600 px, so the end is within reach without any scrolling.
    await update({ items: itemsOf(3) })
    await flushPromises()
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
    wrapper.unmount()
  })

  it('an empty page that changes no rows asks for nothing more, so a list that never ends does not spin', async () => {
    const { wrapper, update } = mountList(shown())
    await update({ items: itemsOf(3) })
    await flushPromises()
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
    // the page asked for came back empty: same rows, the list ready for more
    await update({ status: 'loading' })
    // Returning to idle with unchanged rows must not count as a reason to ask, or empty pages
    // would be requested in a loop.
    await update({ status: 'idle' })
    await flushPromises()
    expect(wrapper.emitted('loadMore')).toHaveLength(1)
    // a reload puts new rows in their place: the end is in reach again
    await update({ items: itemsOf(3, 100) })
    await flushPromises()
    // The row count is 3 before and after, so a comparison of lengths alone would miss the
    // replacement.
    expect(wrapper.emitted('loadMore')).toHaveLength(2)
    wrapper.unmount()
  })

  // tips says whether the empty picture is present, and an end of null means that the end line is
  // not rendered at all. Cases without endText pass undefined, which leaves the component's
  // default text in force, unlike the explicit empty string in the last case.
  it.each<{ name: string; data: number; status: PagedStatus; reloaded?: boolean; endText?: string; tips: boolean; end: string | null }>([
    { name: 'an ended empty list shows the empty picture alone', data: 0, status: 'done', tips: true, end: null },
    { name: 'an empty list still loading shows the end text', data: 0, status: 'loading', tips: false, end: '加载更多...' },
    { name: 'an ended list with items shows the end text below them', data: 3, status: 'done', tips: false, end: '没有更多数据' },
    { name: 'a list reset since it was made says "加载更多"', data: 3, status: 'idle', reloaded: true, tips: false, end: '加载更多' },
    { name: 'a failed page leaves the end text as it was', data: 3, status: 'error', tips: false, end: '加载更多...' },
    { name: 'a blank end text is left out', data: 3, status: 'idle', endText: '', tips: false, end: null },
  ])('$name', async ({ data, status, reloaded, endText, tips, end }) => {
    const { wrapper } = mountList(shown(itemsOf(data), status), { reloaded, endText })
    await flushPromises()
    expect(wrapper.find('.default-tips').exists()).toBe(tips)
    const shownEnd = wrapper.find('.auto-list__end')
    expect(shownEnd.exists() ? shownEnd.text() : null).toBe(end)
    wrapper.unmount()
  })

  it('works without props and keeps scroll events inside the frame', async () => {
    const outer = vi.fn()
    document.body.addEventListener('scroll', outer)
    const wrapper = mount(AutoList, { attachTo: document.body })
    expect(wrapper.find('[data-list-cell]').exists()).toBe(false)
    // Scroll events on elements do not normally bubble; this one is made to, so the listener on
    // body would hear it if the frame let it through.
    wrapper.get('.auto-list').element.dispatchEvent(new Event('scroll', { bubbles: true }))
    expect(outer).not.toHaveBeenCalled()
    document.body.removeEventListener('scroll', outer)
    wrapper.unmount()
  })

  // Heights are 100, 110, 120, 130 and 140, giving offsets 0, 100, 210, 330 and 460 and a total of
  // 600. The 100 px estimate alone would put the third cell at 200. The two items with id 7 would
  // get in each other's way if measurements were stored by id.
  it('places items lacking or repeating ids each by its own height', async () => {
    cellHeight = (index) => 100 + 10 * index
    // the last item repeats one of an earlier page, as when the service's list shifted between requests
    const items = [null, { title: '无编号' }, { id: '', title: '空编号' }, { id: 7, title: '甲' }, { id: 7, title: '乙' }] as unknown as Item[]
    const { wrapper } = mountList(shown(items))
    await flushPromises()
    const cells = wrapper.findAll('[data-list-cell]')
    expect(cells.map((c) => c.text())).toEqual(['0:', '1:无编号', '2:空编号', '3:甲', '4:乙'])
    expect(cells.map((c) => (c.element as HTMLElement).style.transform)).toEqual(['translateY(0px)', 'translateY(100px)', 'translateY(210px)', 'translateY(330px)', 'translateY(460px)'])
    expect((wrapper.get('.auto-list__items').element as HTMLElement).style.height).toBe('600px')
    wrapper.unmount()
  })
})

describe('a list that could not reach the service', () => {
  // All cases share the error status; offline and the presence of rows decide where the retry
  // offer appears. A state of null means no retry picture, an end of null no end line.
  it.each([
    { name: 'empty and offline: the retry state, a tap asks again', items: 0, offline: true, state: '网络不给力，点击重试', end: null },
    { name: 'with rows and offline: a retry line under them', items: 3, offline: true, state: null, end: '网络不给力，点击重试' },
    { name: 'empty after a refusal: no retry state, the modal has spoken', items: 0, offline: false, state: null, end: '加载更多...' },
  ])('$name', async ({ items, offline, state, end }) => {
    const { wrapper } = mountList(shown(itemsOf(items), 'error'), { offline })
    await flushPromises()
    const tip = wrapper.find('.default-tips--retry')
    expect(tip.exists() ? tip.text() : null).toBe(state)
    const endLine = wrapper.find('.auto-list__end')
    expect(endLine.exists() ? endLine.text() : null).toBe(end)
    // The retry control is the picture when the list is empty and the line under the rows
    // otherwise. The refusal case has neither, so its click is skipped.
    const retry = tip.exists() ? tip : wrapper.find('.auto-list__retry')
    if (retry.exists()) {
      await retry.trigger('click')
      // Exactly one also shows that three rows, though they leave the view unfilled, did not ask
      // by themselves after an error.
      expect(wrapper.emitted('loadMore')).toHaveLength(1)
    }
  })
})
