import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { appEvents } from '@/common/events/events'
import { createSessionStore, installSessionStore } from '@/common/session/session'
import { findPage } from '@/pages'
import PageStack from '@/shell/PageStack.vue'
import * as nav from '@/platform/navigation/stack'
import { installUi } from '@/platform/ui'
import { manualClock } from './support/stackClock'

const clock = manualClock()

// the video detail on the real page stack, over a list that offers the reload hook and one that does not
const log = vi.hoisted(() => [] as string[])

vi.mock('@/common/client/tolvex', async () => {
  const { postBackedClient } = await import('./support/postClient')
  const client = postBackedClient((url: string, fields: Record<string, unknown>, ok?: (r: unknown) => void) => {
      log.push(url)
      const answer = (data: unknown) => ok?.({ header: {}, data: { status: 0, data } })
      // The reply echoes the requested id, so opening id=9 yields a video with id '9', not yet
      // liked; any other url gets an empty list.
      if (url === '/video/info/find') answer({ id: String(fields.id), title: '视频', cover: '', episodes: [{ no: '1', content: '/media/a.webm' }], likeStatus: 'F' })
      else answer([])
    })
  return { default: client, post: client.post, request: client.request }
})

const listWithHook = defineComponent({
  setup(_, { expose }) {
    expose({ clickThumbup: () => log.push('clickThumbup') })
    return () => h('div', { class: 'list-screen' })
  },
})
const listWithoutHook = defineComponent({ setup: () => () => h('div', { class: 'personal-list' }) })

/**
 * Renders just the default slot, so whatever the screen puts inside the swipe stays in the DOM for
 * the selectors.
 */
const Stub = (name: string) => defineComponent({ name, setup: (_, { slots }) => () => h('div', slots.default?.()) })
const stubs = { VanSwipe: Stub('VanSwipe'), VanSwipeItem: Stub('VanSwipeItem'), AutoList: true }

const refreshes = vi.fn()
let wrapper: VueWrapper

/**
 * The second flush catches promises started by the render that nextTick waits for.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

async function openOver(beneath: string) {
  wrapper = mount(PageStack, { global: { stubs } })
  nav.reLaunch('/pages/tabBar/index/index')
  nav.navigateTo(beneath)
  nav.navigateTo('/pages/video-detail/video-detail?id=9')
  // the real screen file loads on demand
  await vi.waitFor(() => expect(wrapper.find('.video-player__back').exists()).toBe(true), { timeout: 15000 })
  // Cleared only once the player is up, so requests made while loading are gone and log[0] belongs
  // to the test's own action.
  log.length = 0
  // the screen has slid in: the user's back counts from here
  clock.pass(1000)
}

const routes = () => nav.getCurrentPages().map((p) => p.route)
const like = () => wrapper.find('.video-detail .multi-input [data-action="like"]').trigger('click')

// the first import compiles the screen and its parts, which can take seconds on a busy machine
beforeAll(() => import('@/pages/video-detail/video-detail.vue'), 60000)

beforeEach(() => {
  vi.spyOn(findPage('pages/tabBar/index/index')!, 'load').mockResolvedValue({ default: listWithoutHook })
  vi.spyOn(findPage('pages/video-list/video-list')!, 'load').mockResolvedValue({ default: listWithHook })
  vi.spyOn(findPage('pages/my-thumbsup/my-thumbsup')!, 'load').mockResolvedValue({ default: listWithoutHook })
  nav.installPageTable(findPage, clock)
  log.length = 0
  refreshes.mockClear()
  appEvents.on('refreshVideoList', refreshes)
  installSessionStore(createSessionStore({ load: async () => ({}), set() {}, remove() {} }, { userId: '7', corpId: '1' }))
  installUi({ toast() {}, modal: async () => true, showLoading() {}, hideLoading() {} })
})
afterEach(() => {
  // wrapper is still undefined if the first test fails before mounting.
  wrapper?.unmount()
  appEvents.off('refreshVideoList', refreshes)
  vi.restoreAllMocks()
})

describe('the screen beneath', () => {
  it('a like first asks the list beneath to reload, then sends the like', async () => {
    await openOver('/pages/video-list/video-list')
    await like()
    await settle()
    // Only the first two entries count; requests that follow the like are ignored.
    expect(log.slice(0, 2)).toEqual(['clickThumbup', '/video/info/clickLike'])
  })

  it('a like over a screen without the reload hook is still sent', async () => {
    await openOver('/pages/my-thumbsup/my-thumbsup')
    await like()
    await settle()
    expect(log[0]).toBe('/video/info/clickLike')
  })
})

describe('leaving', () => {
  it('the back control over the player goes back one screen and then sends refreshVideoList', async () => {
    await openOver('/pages/my-thumbsup/my-thumbsup')
    // Runs at the moment of the event, so it sees whether the detail screen has already left the
    // stack; checking the routes afterwards could not show that order.
    refreshes.mockImplementation(() => expect(routes().at(-1)).toBe('pages/my-thumbsup/my-thumbsup'))
    await wrapper.find('.video-player__back').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/tabBar/index/index', 'pages/my-thumbsup/my-thumbsup'])
    expect(refreshes).toHaveBeenCalledTimes(1)
  })

  it('the system back leaves the screen without refreshVideoList', async () => {
    await openOver('/pages/my-thumbsup/my-thumbsup')
    expect(nav.navigateBack({ fromUser: true })).toBe('popped')
    await settle()
    expect(routes().at(-1)).toBe('pages/my-thumbsup/my-thumbsup')
    expect(refreshes).not.toHaveBeenCalled()
  })
})
