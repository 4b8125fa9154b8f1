/*
 * Drives the comment thread screen from taps to the requests it sends, with the service client,
 * the navigation and the list component replaced. Each test fills or keeps the canned pages in the
 * shared service object, mounts the screen through openThread, acts through the helpers and then
 * reads service.sent, the toasts or the DOM. The canned pages and flags must be set before the
 * action that reads them; beforeEach puts them back. The signed-in user is '7', which decides
 * whose comments can be deleted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, onBeforeMount, type PropType } from 'vue'
import type { Row } from '@/common/api/content'
import { createSessionStore, installSessionStore } from '@/common/session/session'
import { installUi, type ToastOptions } from '@/platform/ui'
import CommentsDetail from './comments-detail.vue'

type Sent = { url: string; fields: Record<string, unknown> }

/**
 * vi.mock factories are lifted above the imports, so the state they use has to be lifted with
 * them. Tests change this one object in place, and the mocks read it at each call.
 */
const service = vi.hoisted(() => ({
  sent: [] as Sent[],
  query: {} as Record<string, string>,
  /** pages of top-level comments, by page number */
  top: {} as Record<number, unknown[]>,
  /** pages of replies, by root id and page number */
  replies: {} as Record<string, unknown[]>,
  /** add and delete requests succeed */
  succeeds: true,
  back: vi.fn(),
}))

vi.mock('@/common/client/tolvex', async () => {
  const { postBackedClient } = await import('../../../test/support/postClient')
  const client = postBackedClient((url: string, fields: Record<string, unknown>, ok?: (r: unknown) => void) => {
      service.sent.push({ url, fields })
      // Calls the success callback with the service's envelope, where status 0 means success. When
      // succeeds is false an add, like or delete gets no such call.
      const answer = (data: unknown) => ok?.({ header: {}, data: { status: 0, data } })
      if (url.endsWith('/comment/list')) {
        const page = Number(fields.page)
        // Replies are keyed by root and page, such as 'a1:1'. A page nobody filled answers with an
        // empty list, which is what ends the paging. Lists are matched before succeeds is looked
        // at, so they answer even while other requests fail.
        answer(fields.p_act === 'REPLY' ? (service.replies[`${String(fields.p_root)}:${page}`] ?? []) : (service.top[page] ?? []))
      } else if (service.succeeds) answer(null)
    })
  return { default: client, post: client.post, request: client.request }
})
vi.mock('@/platform/navigation', () => ({
  // Hands the query over just before the mount, so service.query must be set before the screen is
  // mounted.
  onLoad: (fn: (q: Record<string, string>) => void) => onBeforeMount(() => fn(service.query)),
  navigateBack: service.back,
  useBackCloses: () => {},
}))

// the test DOM has no layout: a plain list stands in for the recycling one
const ListStub = defineComponent({
  name: 'AutoList',
  props: { items: { type: Array as PropType<unknown[]>, default: () => [] }, status: { type: String, default: 'idle' } },
  emits: ['loadMore', 'toRefresh'],
  setup(props, { slots, expose }) {
    // the frame's public surface, as the reply panel calls it
    expose({ scrollToIndex: (_index: number) => undefined })
    // Draws every item through the list slot at once. Nothing here scrolls, so tests emit loadMore
    // and toRefresh themselves.
    return () => h('div', props.items.map((item, index) => h('div', { key: index }, slots.list?.({ item, index }))))
  },
})

const toasts: Array<[string, ToastOptions | undefined]> = []
let confirmDelete = true

/**
 * Builds a raw service row. The overrides come last, so a reply can name its root or another nick.
 */
const comment = (id: string, criticId: string, over: Row = {}): Row => ({
  id, criticId, criticNick: `用户${criticId}`, criticPortrait: '', message: `评论${id}`, createTime: '2025-06-20 10:00:00', likeCount: 1, likeStatus: 'F', sonCount: 2, ...over,
})

let wrapper: VueWrapper

/**
 * The screen is attached to the document because isVisible needs real ancestors to judge by. The
 * flush lets the first page arrive before a test goes on.
 */
async function openThread(query: Record<string, string> = { type: 'illness', id: '109' }) {
  service.query = query
  wrapper = mount(CommentsDetail, { global: { stubs: { AutoList: ListStub } }, attachTo: document.body })
  await flushPromises()
}

const topCells = () => wrapper.findAll('.comments-detail__list .comment-cell')
const panel = () => wrapper.find('.reply-details')
const panelCells = () => panel().findAll('.reply-details__list .comment-cell')
/**
 * The top-level list comes first and the reply list second; the paging tests rely on that order.
 */
const lists = () => wrapper.findAllComponents(ListStub)
/**
 * Matches the end of the address, so it works under any of the four type prefixes.
 */
const sentTo = (tail: string) => service.sent.filter((s) => s.url.endsWith(tail))
const adds = () => sentTo('/comment/add').map((s) => s.fields)

async function openPanelFor(index: number) {
  await topCells()[index].trigger('click')
  await flushPromises()
}

/**
 * The closed panel is hidden, not removed, and may take a moment, so the wait is on its
 * visibility.
 */
async function closePanel() {
  await panel().find('.reply-details__close').trigger('click')
  await vi.waitFor(() => expect(wrapper.find('.comments-detail__panel').isVisible()).toBe(false))
}

/**
 * Tapping a reply opens the composer already; the fake input is tapped only when the composer is
 * missing or hidden.
 */
async function sendReply(text: string) {
  const bar = panel().find('.multi-input')
  const composer = bar.find('.multi-input__popup')
  if (!composer.exists() || !composer.isVisible()) await bar.find('.multi-input__fake').trigger('click')
  await bar.find('textarea').setValue(text)
  await bar.find('.multi-input__send').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Emptied in place, so that the mock and the helpers keep sharing one array.
  service.sent.length = 0
  service.succeeds = true
  service.top = { 1: [comment('a1', '7'), comment('b1', '8')] }
  service.replies = {
    'a1:1': [comment('ra', '9', { root: 'a1', criticNick: '王医生' }), comment('rown', '7', { root: 'a1' })],
    'b1:1': [comment('rb', '5', { root: 'b1' })],
  }
  toasts.length = 0
  confirmDelete = true
  // User '7' wrote a1 and the reply rown; b1, ra and rb belong to others.
  installSessionStore(createSessionStore({ load: async () => ({}), set() {}, remove() {} }, { userId: '7' }))
  // The dialog reads confirmDelete when it is asked, so a test can change it after mounting.
  installUi({ toast: (text, options) => toasts.push([text, options]), modal: async () => confirmDelete, showLoading() {}, hideLoading() {} })
})
afterEach(() => wrapper?.unmount())

describe('comment thread paths', () => {
  it.each(['news', 'literature', 'video', 'illness'])('type %s lists, replies, likes and deletes under its own prefix', async (kind) => {
    await openThread({ type: kind, id: '5' })
    await openPanelFor(0)
    await panel().find('.reply-details__open .comment-cell__like').trigger('click')
    await sendReply('同意')
    await topCells()[0].find('.comment-cell__delete').trigger('click')
    await flushPromises()
    // A set drops repeats and order: the lists are asked several times, and only the addresses
    // matter here.
    expect(new Set(service.sent.map((s) => s.url))).toEqual(
      new Set([`/${kind}/comment/list`, `/${kind}/comment/clickLike`, `/${kind}/comment/add`, `/${kind}/comment/delete`]),
    )
  })

  it('opens with the first page of top-level comments of the item, and "literature" without a type', async () => {
    await openThread({ id: '5' })
    // Comparing the whole log also proves that opening sends a single request.
    expect(service.sent).toEqual([{ url: '/literature/comment/list', fields: { page: 1, pageSize: 10, p_discussWith: '5', p_act: 'POST' } }])
    expect(topCells()).toHaveLength(2)
  })

  it('a tapped comment opens the panel with its replies from the first page', async () => {
    await openThread()
    await openPanelFor(0)
    expect(sentTo('/comment/list').at(-1)!.fields).toEqual({ page: 1, pageSize: 10, p_discussWith: '109', p_act: 'REPLY', p_root: 'a1' })
    expect(panel().find('.reply-details__open').text()).toContain('评论a1')
    // a1 is the user's own comment, yet its copy at the head of the panel offers no delete.
    expect(panel().find('.reply-details__open .comment-cell__delete').exists()).toBe(false)
    expect(panelCells()).toHaveLength(2)
  })
})

describe('reply targets', () => {
  // Keeps the three fields that say who is answered. Without a request it returns undefined, so a
  // missing reply fails the comparison instead of throwing.
  const target = (f: Record<string, unknown> | undefined) => f && { root: f.root, parent: f.parent, receiverId: f.receiverId }

  it('answers the open comment with an empty receiverId and the comment as parent', async () => {
    await openThread()
    await openPanelFor(0)
    await panel().find('.reply-details__open').trigger('click')
    await sendReply('谢谢分享')
    expect(adds()).toEqual([{ act: 'REPLY', root: 'a1', parent: 'a1', discussWith: '109', message: '谢谢分享', receiverId: '', isFake: 'F' }])
    expect(toasts).toEqual([['回复成功', { success: true }]])
  })

  it('a tapped reply is answered: placeholder "回复 @" and its nick, the composer opens, its id and writer are sent', async () => {
    await openThread()
    await openPanelFor(0)
    await panelCells()[0].trigger('click')
    await flushPromises()
    expect(panel().find('textarea').attributes('placeholder')).toBe('回复 @王医生')
    expect(panel().find('.multi-input__popup').isVisible()).toBe(true)
    await sendReply('同意')
    // The root stays the open comment a1, while parent and receiver come from the tapped reply:
    // its id 'ra' and its writer '9'.
    expect(target(adds()[0])).toEqual({ root: 'a1', parent: 'ra', receiverId: '9' })
  })

  it('tapping the open comment again goes back to answering it with "写评论"', async () => {
    await openThread()
    await openPanelFor(0)
    await panelCells()[0].trigger('click')
    await panel().find('.reply-details__open').trigger('click')
    await flushPromises()
    expect(panel().find('textarea').attributes('placeholder')).toBe('写评论')
    await sendReply('好')
    expect(target(adds()[0])).toEqual({ root: 'a1', parent: 'a1', receiverId: '' })
  })

  it('after switching to another top-level comment the reply answers that comment, not the reply chosen before', async () => {
    await openThread()
    await openPanelFor(0)
    await panelCells()[0].trigger('click')
    await flushPromises()
    // The target chosen in the first panel must not outlive it: a leftover 'ra' would attach this
    // reply to the wrong thread.
    await closePanel()
    await openPanelFor(1)
    expect(panel().find('textarea').attributes('placeholder')).toBe('写评论')
    await sendReply('补充一点')
    expect(target(adds()[0])).toEqual({ root: 'b1', parent: 'b1', receiverId: '' })
  })

  it.each(['', '   '])('a reply of %j is not sent', async (text) => {
    await openThread()
    await openPanelFor(0)
    await sendReply(text)
    expect(adds()).toEqual([])
  })

  it('a sent reply reloads the replies and the top-level comments from page 1', async () => {
    await openThread()
    await openPanelFor(0)
    // Clears the requests made by opening, so only the reloads after the reply are counted.
    service.sent.length = 0
    await sendReply('收到')
    // The order is part of the check: replies first, then the top-level comments.
    expect(sentTo('/comment/list').map((s) => [s.fields.p_act, s.fields.page])).toEqual([['REPLY', 1], ['POST', 1]])
  })

  it('a failed reply shows no toast and reloads nothing', async () => {
    await openThread()
    await openPanelFor(0)
    // Switched off only after the panel is open; from here the add request is logged but never
    // succeeds.
    service.succeeds = false
    service.sent.length = 0
    await sendReply('收到')
    expect(toasts).toEqual([])
    expect(sentTo('/comment/list')).toEqual([])
  })
})

describe('deleting', () => {
  // Each row holds the dialog's answer, the delete requests, the toasts and the number of reloads
  // expected from it.
  it.each([
    [true, [{ id: 'a1' }], [['删除成功', { success: true }]], 1],
    [false, [], [], 0],
  ])('a top-level comment confirmed %s sends %j, toasts %j and reloads %i times', async (confirmed, deletes, shown, reloads) => {
    await openThread()
    confirmDelete = confirmed
    service.sent.length = 0
    await topCells()[0].find('.comment-cell__delete').trigger('click')
    await flushPromises()
    expect(sentTo('/comment/delete').map((s) => s.fields)).toEqual(deletes)
    expect(toasts).toEqual(shown)
    expect(sentTo('/comment/list').filter((s) => s.fields.page === 1)).toHaveLength(reloads)
  })

  it('only the own comments show "删除"', async () => {
    await openThread()
    expect(topCells().map((c) => c.find('.comment-cell__delete').exists())).toEqual([true, false])
  })

  it('a deleted reply toasts "删除成功" and reloads both lists', async () => {
    await openThread()
    await openPanelFor(0)
    service.sent.length = 0
    // The second reply is rown, the one written by user '7'.
    await panelCells()[1].find('.comment-cell__delete').trigger('click')
    await flushPromises()
    expect(sentTo('/comment/delete').map((s) => s.fields)).toEqual([{ id: 'rown' }])
    expect(toasts).toEqual([['删除成功', { success: true }]])
    expect(sentTo('/comment/list').map((s) => s.fields.p_act)).toEqual(['REPLY', 'POST'])
  })
})

describe('paging', () => {
  // Numbers the ids from the given start, so pages do not overlap: rows(10, 1) gives r1 to r10 and
  // rows(4, 11) gives r11 to r14.
  const rows = (n: number, from: number) => Array.from({ length: n }, (_, i) => comment(`r${from + i}`, '3', { root: 'a1' }))

  it('the reply list asks the next page at its end and stops at the first empty one', async () => {
    service.replies['a1:1'] = rows(10, 1)
    service.replies['a1:2'] = rows(4, 11)
    await openThread()
    await openPanelFor(0)
    const replyList = lists()[1]
    // Four pulls lead to two more requests: page 2 brings 4 rows, page 3 is empty and ends the
    // list, and the last two pulls send nothing. A page shorter than 10 does not end it.
    for (let i = 0; i < 4; i++) {
      replyList.vm.$emit('loadMore')
      await flushPromises()
    }
    const pages = sentTo('/comment/list').filter((s) => s.fields.p_act === 'REPLY').map((s) => [s.fields.p_root, s.fields.page])
    expect(pages).toEqual([['a1', 1], ['a1', 2], ['a1', 3]])
    // 10 rows from page 1 and 4 from page 2.
    expect(panelCells()).toHaveLength(14)
    expect(panel().text()).not.toContain('undefined')
  })

  it('pulling the top-level list down reloads it from page 1', async () => {
    await openThread()
    lists()[0].vm.$emit('loadMore')
    await flushPromises()
    lists()[0].vm.$emit('toRefresh')
    await flushPromises()
    expect(sentTo('/comment/list').map((s) => s.fields.page)).toEqual([1, 2, 1])
    // Still two rows: the refreshed page replaces the old one, where appending would give four.
    expect(topCells()).toHaveLength(2)
  })
})

describe('title bar', () => {
  it('shows "评论详情" and goes back one screen', async () => {
    await openThread()
    expect(wrapper.find('.comments-detail__title').text()).toBe('评论详情')
    await wrapper.find('.comments-detail__back').trigger('click')
    expect(service.back).toHaveBeenCalledTimes(1)
  })
})
