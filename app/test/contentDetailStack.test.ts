import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createSessionStore, installSessionStore } from '@/common/session/session'
import { findPage } from '@/pages'
import PageStack from '@/shell/PageStack.vue'
import * as nav from '@/platform/navigation/stack'
import { installUi } from '@/platform/ui'

// the detail screens on the real page stack, over a list screen that offers the reload hook
const log = vi.hoisted(() => [] as string[])
// the service's like state of the item, which its clickLike toggles
const liked = vi.hoisted(() => ({ now: false }))

vi.mock('@/common/client/tolvex', async () => {
  const { postBackedClient } = await import('./support/postClient')
  const client = postBackedClient((url: string, fields: Record<string, unknown>, ok?: (r: unknown) => void) => {
    log.push(url)
    const answer = (data: unknown) => ok?.({ header: {}, data: { status: 0, data } })
    // Toggled before the answer goes out, so the `find` that follows an accepted like already
    // reports 'T'.
    if (url.endsWith('/info/clickLike')) liked.now = !liked.now
    if (url.endsWith('/info/find')) answer({ id: String(fields.id), title: '标题', content: '<p>正文</p>', likeStatus: liked.now ? 'T' : 'F', isStore: 'F', commentCount: 0 })
    else answer(null)
  })
  return { default: client, post: client.post, request: client.request }
})

const listScreen = defineComponent({
  setup(_, { expose }) {
    expose({ clickThumbup: () => log.push('clickThumbup') })
    return () => h('div', { class: 'list-screen' })
  },
})
const tabScreen = defineComponent({ setup: () => () => h('div') })

let wrapper: VueWrapper

async function openOver(list: string, detail: string) {
  wrapper = mount(PageStack)
  // The order builds the stack from the bottom: tab page, list, then detail, which leaves the list
  // directly beneath the detail.
  nav.reLaunch('/pages/tabBar/index/index')
  nav.navigateTo(list)
  nav.navigateTo(`${detail}?id=27`)
  // the real screen file loads on demand
  await vi.waitFor(() => expect(wrapper.find('.content-detail .multi-input').exists()).toBe(true), { timeout: 15000 })
  await flushPromises()
}

const tap = async (action: string) => {
  await wrapper.find(`.content-detail .multi-input [data-action="${action}"]`).trigger('click')
  // Lets the replies and the requests they set off finish, so `log` is complete when the test
  // reads it.
  await flushPromises()
  await nextTick()
}

// the first import compiles the screens and their parts, which can take seconds on a busy machine
beforeAll(() => Promise.all([import('@/pages/article-detail/article-detail.vue'), import('@/pages/literature-detail/literature-detail.vue')]), 60000)

beforeEach(() => {
  vi.spyOn(findPage('pages/tabBar/index/index')!, 'load').mockResolvedValue({ default: tabScreen })
  vi.spyOn(findPage('pages/article-list/article-list')!, 'load').mockResolvedValue({ default: listScreen })
  vi.spyOn(findPage('pages/literature-list/literature-list')!, 'load').mockResolvedValue({ default: listScreen })
  nav.installPageTable(findPage)
  log.length = 0
  liked.now = false
  installSessionStore(createSessionStore({ load: async () => ({}), set() {}, remove() {} }, { userId: '7', corpId: '1' }))
  installUi({ toast() {}, modal: async () => true, showLoading() {}, hideLoading() {} })
})
afterEach(() => {
  wrapper?.unmount()
  // Puts the real `load` functions back on the page entries, which outlive a single test.
  vi.restoreAllMocks()
})

describe('the list beneath a detail', () => {
  it('is not reloaded when a news article first opens, and is once its like was accepted, which reads the item again', async () => {
    await openOver('/pages/article-list/article-list', '/pages/article-detail/article-detail')
    expect(log).toEqual(['/news/info/find'])
    await tap('like')
    // The list reloads after the like is accepted, and the item is then read again. A refresh
    // before `clickLike` would still show the old state.
    expect(log).toEqual(['/news/info/find', '/news/info/clickLike', 'clickThumbup', '/news/info/find'])
    expect(wrapper.find('.content-detail [data-action="like"]').classes()).toContain('is-on')
  })

  it('is never reloaded by the literature detail', async () => {
    await openOver('/pages/literature-list/literature-list', '/pages/literature-detail/literature-detail')
    await tap('like')
    await tap('collect')
    // Proves that the taps did reach the service, so the missing reload below is not just a screen
    // that did nothing.
    expect(log).toContain('/literature/info/clickStore')
    expect(log).not.toContain('clickThumbup')
  })
})
