/*
 * Checks the carousel from its picture list to the opened link, with the router call replaced by a
 * spy, and the helper that turns padding values into CSS. The component first draws a static frame
 * and swaps in the real swipe a little later. Tests that care about the swipe wait for the static
 * class to go before they look up pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Slideshow from './Slideshow.vue'
import { paddingOf } from './padding'
import { carouselPicture, rows } from '@/common/api/parse'

/**
 * One spy serves the whole file and keeps its calls, so each test that checks it clears it first.
 */
const togo = vi.hoisted(() => vi.fn())
vi.mock('@/common/routes/togo', () => ({ togo }))

const imgs = [
  { pic: '/a.jpg', link: '', name: '只展示' },
  { pic: '/b.jpg', link: '/pages/article-detail/article-detail?id=9', name: '文章' },
]

describe('Slideshow', () => {
  it.each([[[]], [undefined], [null]])('shows nothing for %j', (value) => {
    const wrapper = mount(Slideshow, { props: { imgs: value as never } })
    expect(wrapper.find('.slideshow').exists()).toBe(false)
  })

  it('shows one page per picture in order, with the padding on every page', () => {
    const wrapper = mount(Slideshow, { props: { imgs, padding: ['4px', '12px', '0', '12px'] } })
    const pages = wrapper.findAll('.slideshow__page')
    expect(pages.map((p) => p.find('img').attributes('src'))).toEqual(['/a.jpg', '/b.jpg'])
    // The DOM shortens the four sides to three because left equals right, and writes 0 as 0px.
    expect(pages.map((p) => (p.find('.slideshow__inner').element as HTMLElement).style.padding)).toEqual(['4px 12px 0px', '4px 12px 0px'])
  })

  it('leaves the placeholder for a picture that runs script or loads from a plain-http host', () => {
    // The rows pass through the same parser as service data. A rejected address costs only the
    // image: its page stays, so the count and order of pages hold.
    const wrapper = mount(Slideshow, { props: { imgs: rows([{ pic: 'javascript:alert(1)' }, { pic: 'http://track.example/b.gif' }, { pic: 'https://cdn.example/c.jpg' }], carouselPicture) } })
    const pages = wrapper.findAll('.slideshow__page')
    expect(pages.map((p) => (p.find('img').exists() ? p.find('img').attributes('src') : null))).toEqual([null, null, 'https://cdn.example/c.jpg'])
  })

  it('does nothing when a picture without a link is tapped', async () => {
    togo.mockClear()
    const wrapper = mount(Slideshow, { props: { imgs } })
    await wrapper.findAll('.slideshow__page')[0].trigger('click')
    expect(togo).not.toHaveBeenCalled()
    expect(wrapper.emitted('clickSwiperItem')).toBeUndefined()
  })

  it('opens the link of a tapped picture as it is and reports the picture', async () => {
    togo.mockClear()
    const wrapper = mount(Slideshow, { props: { imgs } })
    await wrapper.findAll('.slideshow__page')[1].trigger('click')
    expect(togo).toHaveBeenCalledWith('/pages/article-detail/article-detail?id=9')
    // The event carries the whole picture, not just its link.
    expect(wrapper.emitted('clickSwiperItem')).toEqual([[imgs[1]]])
  })

  it('makes each picture that opens something a named link, pressed with Enter or Space', async () => {
    togo.mockClear()
    const wrapper = mount(Slideshow, { props: { imgs: [...imgs, { pic: '/c.jpg', link: '/pages/video-list/video-list', name: '' }] } })
    // Pages looked up before the swap would belong to the static frame, and key presses on them
    // would miss the swipe.
    await vi.waitFor(() => expect(wrapper.find('.slideshow--static').exists()).toBe(false))
    const pages = wrapper.findAll('.slideshow__page')
    // A picture without a link gets neither role nor label. One with a link but an empty name is
    // called by its place, counted from 1.
    expect(pages.map((p) => [p.attributes('role') ?? null, p.attributes('aria-label') ?? null])).toEqual([
      [null, null],
      ['link', '文章'],
      ['link', '第3张图片'],
    ])
    await pages[1].trigger('keydown', { key: 'Enter' })
    await pages[2].trigger('keydown', { key: ' ' })
    expect(togo.mock.calls).toEqual([['/pages/article-detail/article-detail?id=9'], ['/pages/video-list/video-list']])
  })

  it('draws the first frame without the swipe, then hands over the same pages with their dots', async () => {
    togo.mockClear()
    const wrapper = mount(Slideshow, { props: { imgs } })
    expect(wrapper.find('.slideshow--static').exists()).toBe(true)
    // Two pictures give two dots, the first one active, even before the swipe is there.
    expect(wrapper.findAll('.van-swipe__indicator').map((d) => d.classes('van-swipe__indicator--active'))).toEqual([true, false])
    await vi.waitFor(() => expect(wrapper.find('.slideshow--static').exists()).toBe(false))
    expect(wrapper.find('.slideshow').exists()).toBe(true)
    // Looked up again after the swap, so the tap below lands on a page of the swipe.
    const pages = wrapper.findAll('.slideshow__page')
    expect(pages.map((p) => p.find('img').attributes('src'))).toEqual(['/a.jpg', '/b.jpg'])
    await pages[1].trigger('click')
    expect(togo).toHaveBeenCalledWith('/pages/article-detail/article-detail?id=9')
  })
})

describe('page padding', () => {
  // Sides that are missing or empty become 0, so two values still give four. Anything that is not
  // an array, such as null, gives four zeros.
  it.each([
    [['0', '30rpx', '0', '30rpx'], '0 calc(30 * var(--rpx)) 0 calc(30 * var(--rpx))'],
    [['', '', '', ''], '0 0 0 0'],
    [['10px', '1.5rpx'], '10px calc(1.5 * var(--rpx)) 0 0'],
    [null, '0 0 0 0'],
  ])('turns %j into %s', (padding, css) => {
    expect(paddingOf(padding)).toBe(css)
  })
})
