/*
 * Mounts the video-detail screen with a fake client, fake navigation and stubbed pager and list,
 * then compares the requests it sends with what it draws. The hoisted `service` object is the
 * shared state: a test puts records in it, `openVideo` mounts the screen, the client mock logs
 * requests to `service.sent` and answers from those records, and small helpers read the DOM.
 * Records are looked up at request time, so one changed after mounting shows only once the screen
 * reads it again. `beforeEach` rebuilds the records and empties the logs, so whatever the opening
 * should see has to be set before `openVideo` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, onBeforeMount, ref, type PropType } from 'vue'
import type { Row } from '@/common/api/content'
import { baseUrl } from '@/common/config'
import { createSessionStore, installSessionStore } from '@/common/session/session'
import { installDeviceSettings } from '@/platform/deviceSettings'
import { installUi, type ToastOptions } from '@/platform/ui'
import VideoDetail from './video-detail.vue'

type Sent = { url: string; fields: Record<string, unknown> }

/**
 * `vi.mock` factories are lifted above the imports, where an ordinary const would not be
 * initialised yet; `vi.hoisted` lifts this object along with them. The client mock reads through
 * `service` at each request, so tests may reassign the records. `back` is handed over once by the
 * navigation mock, which is why it is cleared between tests and not replaced.
 */
const service = vi.hoisted(() => ({
  sent: [] as Sent[],
  query: {} as Record<string, string>,
  /** details by video id */
  videos: {} as Record<string, Record<string, unknown>>,
  related: {} as Record<string, unknown[]>,
  /** top-level comment pages by "video:page" */
  top: {} as Record<string, unknown[]>,
  /** reply pages by "root:page" */
  replies: {} as Record<string, unknown[]>,
  /** like, collect, add and delete succeed */
  succeeds: true,
  /** details requests never reach the service */
  offline: false,
  beneath: vi.fn(),
  back: vi.fn(),
}))

vi.mock('@/common/client/tolvex', async () => {
  const { LOST, postBackedClient } = await import('../../../test/support/postClient')
  // A request is logged before it is answered, so refused and lost ones appear in `service.sent`
  // too. The last branch serves like, collect, add and delete: with `succeeds` false, `ok` is not
  // called at all, and the screen never hears that the action was accepted.
  const client = postBackedClient((url: string, fields: Record<string, unknown>, ok?: (r: unknown) => void) => {
      service.sent.push({ url, fields })
      // Found and missing records use the same envelope with status 0. An unknown video id
      // therefore arrives as an accepted reply whose data is null, which is a different case from
      // `LOST`.
      const answer = (data: unknown) => ok?.({ header: {}, data: { status: 0, data } })
      // Only the details request can be lost; comments and related videos still answer while
      // `offline` is set. Comment pages are looked up by id and page, so p_root 'c1' with page 1
      // reads `replies['c1:1']`, and a page that was not filled in gives an empty list.
      if (url === '/video/info/find' && service.offline) ok?.(LOST)
      else if (url === '/video/info/find') answer(service.videos[String(fields.id)] ?? null)
      else if (url === '/video/info/relate') answer(service.related[String(fields.id)] ?? [])
      else if (url === '/video/comment/list')
        answer(fields.p_act === 'REPLY' ? (service.replies[`${String(fields.p_root)}:${String(fields.page)}`] ?? []) : (service.top[`${String(fields.p_discussWith)}:${String(fields.page)}`] ?? []))
      else if (service.succeeds) answer(null)
    })
  return { default: client, post: client.post, request: client.request }
})
vi.mock('@/platform/navigation', () => ({
  // Runs the load callback just before mount with whatever `service.query` holds at that moment,
  // so the query must be in place before the component is mounted.
  onLoad: (fn: (q: Record<string, string>) => void) => onBeforeMount(() => fn(service.query)),
  useScreen: () => ({ callBeneath: service.beneath }),
  navigateBack: service.back,
  useBackCloses: () => {},
  currentEntry: () => null,
}))

// the pager and the list frame need layout; these stand-ins keep their contract
const PagerStub = defineComponent({
  name: 'VanSwipe',
  props: { initialSwipe: { type: Number, default: 0 } },
  emits: ['change'],
  setup(props, { slots, expose }) {
    const active = ref(props.initialSwipe)
    // `active` changes only through `swipeTo`, and `initialSwipe` is read once at setup. A
    // `change` event emitted by a test leaves `data-active` as it was, so that attribute shows
    // where the screen itself put the pager.
    expose({ swipeTo: (index: number) => (active.value = index) })
    return () => h('div', { class: 'pager', 'data-active': active.value }, slots.default?.())
  },
})
const PaneStub = defineComponent({ name: 'VanSwipeItem', setup: (_, { slots }) => () => h('div', slots.default?.()) })
const ListStub = defineComponent({
  name: 'AutoList',
  props: { items: { type: Array as PropType<unknown[]>, default: () => [] }, status: { type: String, default: 'idle' } },
  emits: ['loadMore', 'toRefresh'],
  // Draws the items through the `list` slot but emits nothing by itself. Paging happens only when
  // a test emits `loadMore` or `toRefresh`, which keeps the number of page requests exact.
  setup(props, { slots }) {
    return () => h('div', { class: 'list' }, props.items.map((item, index) => h('div', { key: index }, slots.list?.({ item, index }))))
  },
})

/**
 * The second address is a path without a host and the others are full addresses, so switching
 * episodes also covers both forms.
 */
const episodes = [
  { no: '1', content: 'https://cdn.test/e1.mp4' },
  { no: '2', content: '/media/clips/e2.webm' },
  { no: '3', content: 'https://cdn.test/e3.mp4' },
]
/**
 * `over` is spread last, so an override wins even when its value is undefined: `{ episodes:
 * undefined }` really removes the default episodes.
 */
const video = (id: string, over: Row = {}): Record<string, unknown> => ({
  id, title: `视频${id}`, cover: `https://cdn.test/c${id}.jpg`, publisherNick: '心内科陈医生', portrait: '', isOriginal: 'T', createTime: '2025-06-20 04:30:00',
  simpleDesc: `简介${id}`, episodes, comments: 3, likeStatus: 'F', isStore: 'F', allowShare: 'T', ...over,
})
/**
 * The default `criticId` '8' differs from the signed-in user '7' set in `beforeEach`, so a comment
 * belongs to someone else unless a test overrides it.
 */
const comment = (id: string, over: Row = {}): Row => ({
  id, criticId: '8', criticNick: `用户${id}`, criticPortrait: 'https://cdn.test/p.png', message: `评论${id}`, createTime: '2025-06-20 10:00:00', likeCount: 1, likeStatus: 'F', sonCount: 1, ...over,
})

const toasts: Array<[string, ToastOptions | undefined]> = []
let wrapper: VueWrapper

/**
 * The query is stored before mounting because the mocked `onLoad` reads it then. Mounting into
 * `document.body` lets `isVisible` judge real attachment, and flushing lets the first answers
 * reach the DOM before the test looks.
 */
async function openVideo(query: Record<string, string> = { id: '9' }) {
  service.query = query
  wrapper = mount(VideoDetail, { global: { stubs: { VanSwipe: PagerStub, VanSwipeItem: PaneStub, AutoList: ListStub } }, attachTo: document.body })
  await flushPromises()
}

const sentTo = (url: string) => service.sent.filter((s) => s.url === url)
const shownPane = () => wrapper.find('.pager').attributes('data-active')
const activeTab = () => wrapper.find('.tabs__tab.is-active').text()
const player = () => wrapper.find('.video-player video')
const stripBoxes = () => wrapper.findAll('.video-info .episode-boxes__box')
const commentCells = () => wrapper.findAll('[data-pane="comments"] .comment-cell')
/**
 * Takes the first list in the tree, which the tests use as the comments list; the replies have a
 * list area of their own.
 */
const commentList = () => wrapper.findAllComponents(ListStub)[0]
const barButton = (action: string) => wrapper.find(`.multi-input [data-action="${action}"]`)

// The record maps are built anew for each test because tests replace and delete entries in them.
// The 'c1:1' reply page belongs to the first comment, the one the reply tests tap.
beforeEach(() => {
  service.sent.length = 0
  service.videos = { 9: video('9'), 12: video('12', { episodes: [{ no: '上', content: 'https://cdn.test/r1.mp4' }] }) }
  service.related = { 9: [{ id: '12', title: '相关视频', publisherNick: '神经内科张医生' }], 12: [] }
  service.top = { '9:1': [comment('c1'), comment('c2')], '12:1': [comment('n1')] }
  service.replies = { 'c1:1': [comment('r1', { criticPortrait: '/media/portraits/r1.png' })] }
  service.succeeds = true
  service.beneath.mockClear()
  service.offline = false
  service.back.mockClear()
  toasts.length = 0
  installSessionStore(createSessionStore({ load: async () => ({}), set() {}, remove() {} }, { userId: '7', corpId: '1' }))
  // `settings` is declared further down, which works because hooks run only after the whole module
  // has been evaluated. Clearing it keeps values saved by one test from being read by the next.
  settings.clear()
  // `modal` resolves to true, so a step that waits for a confirmation goes ahead. Toasts are kept
  // with their options, because some tests tell `{ success: true }` from no options.
  installUi({ toast: (text, options) => toasts.push([text, options]), modal: async () => true, showLoading() {}, hideLoading() {} })
})
// Removes the mounted tree from `document.body`; otherwise a later test would share the document
// with an earlier screen.
afterEach(() => wrapper?.unmount())

describe('opening', () => {
  it.each([
    { type: 'comments', pane: '1', tab: '评论' },
    { type: 'details', pane: '0', tab: '详情' },
    { type: undefined, pane: '0', tab: '详情' },
  ])('type $type opens on pane $pane and sends the details, comments and related requests', async ({ type, pane, tab }) => {
    await openVideo(type ? { id: '9', type } : { id: '9' })
    expect(shownPane()).toBe(pane)
    expect(activeTab()).toBe(tab)
    // Comparing the whole log fixes the order and the count as well as the fields, so an extra or
    // repeated request at opening fails here. The starting pane makes no difference to what is
    // requested.
    expect(service.sent).toEqual([
      { url: '/video/info/find', fields: { id: '9' } },
      { url: '/video/comment/list', fields: { page: 1, pageSize: 10, p_discussWith: '9', p_act: 'POST' } },
      { url: '/video/info/relate', fields: { id: '9' } },
    ])
  })

  // The publishing line is built from two fields: `isOriginal` 'T' gives "原创 | ", and '2025-06-20
  // 04:30:00' loses its seconds to become '2025-06-20 04:30'.
  it('shows the author, title, publishing line, description, related videos and the first episode in the player', async () => {
    await openVideo()
    expect(wrapper.find('.video-info__nick').text()).toBe('心内科陈医生')
    expect(wrapper.find('.video-info__title').text()).toBe('视频9')
    expect(wrapper.find('.video-info__line').text()).toBe('原创 | 2025-06-20 04:30 发布')
    expect(wrapper.find('.video-info__desc').text()).toBe('简介9')
    expect(wrapper.findAll('.video-info__related .content-row').map((c) => c.text())).toEqual([expect.stringContaining('相关视频')])
    expect(player().attributes()).toMatchObject({ poster: 'https://cdn.test/c9.jpg', src: 'https://cdn.test/e1.mp4', preload: 'metadata' })
    expect(player().attributes()).toHaveProperty('controls')
    expect(stripBoxes().map((b) => b.text())).toEqual(['1', '2', '3'])
  })

  it('a video that is not original shows only the time and "发布"', async () => {
    service.videos[9] = video('9', { isOriginal: 'F' })
    await openVideo()
    expect(wrapper.find('.video-info__line').text()).toBe('2025-06-20 04:30 发布')
  })

  // Without a usable episode list the player is gone, and the back control drawn over it goes too.
  // Exactly one back control must remain, over the still, and it must report the tap as coming
  // from the user; with none there would be no way out on the screen.
  it.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', 'x'],
  ])('episodes %s: no player and no "选集", but a back control over the still; details and related videos shown', async (_, value) => {
    service.videos[9] = video('9', { episodes: value })
    await openVideo()
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('.video-detail__still').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('选集')
    expect(wrapper.find('.video-info__title').text()).toBe('视频9')
    expect(wrapper.findAll('.video-info__related .content-row')).toHaveLength(1)
    const backs = wrapper.findAll('[aria-label="返回"]')
    expect(backs).toHaveLength(1)
    await backs[0].trigger('click')
    expect(service.back).toHaveBeenCalledWith({ fromUser: true })
  })

  // Deleting the record makes the service answer with null data. The related list has its own
  // request and still shows, while a like has no loaded video to act on and must send nothing.
  it('a details reply without a record keeps the screen empty but working', async () => {
    delete service.videos[9]
    await openVideo()
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('.video-info__head--waiting').exists()).toBe(true)
    expect(wrapper.findAll('.video-info__related .content-row')).toHaveLength(1)
    await barButton('like').trigger('click')
    expect(sentTo('/video/info/clickLike')).toEqual([])
  })
})

describe('without a network', () => {
  // A lost reply must look different from an empty one: the retry text replaces the waiting head,
  // whereas a null record keeps that head. The service comes back before the tap, so the second
  // opening can finish.
  it('details that never arrived offer a retry in place of the bones, which opens the video again', async () => {
    service.offline = true
    await openVideo()
    const retry = wrapper.get('.video-detail__offline')
    expect(retry.text()).toBe('网络不给力，点击重试')
    expect(wrapper.find('.video-info__head--waiting').exists()).toBe(false)
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true)
    service.offline = false
    await retry.trigger('click')
    await flushPromises()
    expect(wrapper.find('.video-detail__offline').exists()).toBe(false)
    expect(wrapper.find('.video-info__title').text()).toBe('视频9')
  })
})

/**
 * A map behind the device settings survives unmounting, so a screen opened twice within one test
 * sees what the first one saved. A missing key has to read as null.
 */
const settings = new Map<string, string>()
installDeviceSettings({ get: (key) => settings.get(key) ?? null, set: (key, value) => void settings.set(key, value) })

describe('episodes', () => {
  // Saves two positions in different ways and reads them back after reopening. Episode 1 is paused
  // at 75; episode 2 is at 30 when the screen is unmounted with no pause event; episode 3 is never
  // played. The second opening must therefore give 75, 30 and 0.
  it('each episode resumes where it was left, also after the screen was closed and opened again', async () => {
    // No media plays in the test, so an own writable property acts as the playhead: the test sets
    // it, and a position assigned by the screen can be read back from it. `configurable` allows it
    // to be defined again on the same element.
    const playAt = (seconds: number) => Object.defineProperty(player().element, 'currentTime', { configurable: true, value: seconds, writable: true })
    await openVideo()
    playAt(75)
    await player().trigger('pause')
    await stripBoxes()[1].trigger('click')
    // Puts the playhead at 0 before the metadata event, as for a freshly loaded file. Episode 2
    // has no saved position yet, so it must stay at 0 and not take over the 75 of episode 1.
    playAt(0)
    await player().trigger('loadedmetadata')
    expect((player().element as HTMLVideoElement).currentTime).toBe(0)
    playAt(30)
    wrapper.unmount()

    await openVideo()
    const resumed: Array<[string | undefined, number]> = []
    for (const index of [0, 1, 2]) {
      await stripBoxes()[index].trigger('click')
      // Resetting before `loadedmetadata` means a non-zero value read afterwards was put there by
      // the screen and is not left over from the previous episode.
      playAt(0)
      await player().trigger('loadedmetadata')
      resumed.push([player().attributes('src'), (player().element as HTMLVideoElement).currentTime])
    }
    expect(resumed).toEqual([
      ['https://cdn.test/e1.mp4', 75],
      ['/media/clips/e2.webm', 30],
      ['https://cdn.test/e3.mp4', 0],
    ])
  })

  // The path goes to the player unchanged, unlike portraits in the comments pane, which get the
  // service origin put in front.
  it('tapping the second box highlights it and plays its address as given', async () => {
    await openVideo()
    await stripBoxes()[1].trigger('click')
    expect(stripBoxes().map((b) => b.classes().includes('is-current'))).toEqual([false, true, false])
    expect(player().attributes('src')).toBe('/media/clips/e2.webm')
  })

  it('"查看更多" opens all episodes; a box there switches the episode and closes the popup', async () => {
    await openVideo()
    await wrapper.find('.video-info__more').trigger('click')
    const popupBoxes = () => wrapper.findAll('.episodes-popup .episode-boxes__box')
    expect(popupBoxes().map((b) => b.text())).toEqual(['1', '2', '3'])
    await popupBoxes()[2].trigger('click')
    expect(player().attributes('src')).toBe('https://cdn.test/e3.mp4')
    expect(stripBoxes()[2].classes()).toContain('is-current')
    // Polls because the popup may take a moment to leave; the episode switch itself is checked
    // without waiting.
    await vi.waitFor(() => expect(wrapper.find('.episodes-popup').isVisible()).toBe(false))
  })

  // Sending a comment makes the screen read the details again, which brings a new record with its
  // episode list. The two details requests are the opening and that second read; the selected
  // third episode must survive it and not fall back to the first.
  it('reading the details again after a comment keeps the episode being watched', async () => {
    await openVideo()
    await stripBoxes()[2].trigger('click')
    await wrapper.find('.multi-input__fake').trigger('click')
    await wrapper.find('.multi-input textarea').setValue('好')
    await wrapper.find('.multi-input__send').trigger('click')
    await flushPromises()
    expect(sentTo('/video/info/find')).toHaveLength(2)
    expect(player().attributes('src')).toBe('https://cdn.test/e3.mp4')
  })

  // The `src` and `poster` attributes have to be absent, not merely different. The script address
  // and the plain-http one are both dropped, while the path of episode 3 still plays, so one
  // refused address does not block its neighbours.
  it('an episode or cover address that runs script or loads from a plain-http host never reaches the player', async () => {
    service.videos[9] = video('9', {
      cover: 'http://track.test/c.gif',
      episodes: [{ no: '1', content: 'javascript:alert(document.cookie)' }, { no: '2', content: 'http://track.test/e2.mp4' }, { no: '3', content: '/media/clips/e3.mp4' }],
    })
    await openVideo()
    expect(player().attributes()).not.toHaveProperty('src')
    expect(player().attributes()).not.toHaveProperty('poster')
    await stripBoxes()[1].trigger('click')
    expect(player().attributes()).not.toHaveProperty('src')
    await stripBoxes()[2].trigger('click')
    expect(player().attributes('src')).toBe('/media/clips/e3.mp4')
  })
})

describe('back control over the player', () => {
  // Covers two ways a player reports full screen: the webkit events fired on the video element
  // itself, and the standard `fullscreenchange` on the document, where the state has to be read
  // from `fullscreenElement`.
  it('hides while the player is in full screen and shows again after it', async () => {
    await openVideo()
    const back = () => wrapper.find('.video-player__back')
    await player().trigger('webkitbeginfullscreen')
    expect(back().isVisible()).toBe(false)
    await player().trigger('webkitendfullscreen')
    expect(back().isVisible()).toBe(true)
    // An own property on `document` hides the built-in getter. The later definition returns null
    // and stays in place, so following tests see no full-screen element. The event is dispatched
    // by hand, so a flush is needed before the redraw can be checked.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => player().element })
    document.dispatchEvent(new Event('fullscreenchange'))
    await flushPromises()
    expect(back().isVisible()).toBe(false)
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => null })
    document.dispatchEvent(new Event('fullscreenchange'))
    await flushPromises()
    expect(back().isVisible()).toBe(true)
  })
})

describe('related videos', () => {
  // Opens on the comments pane and swipes back to the details first, so the swap starts from a
  // pager whose position has changed since mounting.
  it('a tapped related video replaces the content in place with its own details, episodes, comments and related list', async () => {
    await openVideo({ id: '9', type: 'comments' })
    // Tells the screen about the swipe without moving the stub, whose `active` is still 1. The
    // final '0' thus shows that the screen set the pager itself.
    await wrapper.find('.pager').findComponent(PagerStub).vm.$emit('change', 0)
    service.sent.length = 0
    await wrapper.find('.video-info__related .content-row').trigger('click')
    await flushPromises()
    expect(service.sent).toEqual([
      { url: '/video/info/find', fields: { id: '12' } },
      { url: '/video/comment/list', fields: { page: 1, pageSize: 10, p_discussWith: '12', p_act: 'POST' } },
      { url: '/video/info/relate', fields: { id: '12' } },
    ])
    expect(wrapper.find('.video-info__title').text()).toBe('视频12')
    expect(stripBoxes().map((b) => b.text())).toEqual(['上'])
    expect(player().attributes('src')).toBe('https://cdn.test/r1.mp4')
    expect(commentCells().map((c) => c.find('.comment-cell__message').text())).toEqual(['评论n1'])
    // Video 12 has an empty related list, so zero rows shows that the rows of video 9 were
    // replaced and not kept or added to.
    expect(wrapper.findAll('.video-info__related .content-row')).toHaveLength(0)
    expect(shownPane()).toBe('0')
  })
})

describe('comments pane', () => {
  // The picture given as '/media/portraits/a.png' gets `baseUrl` in front and the missing one
  // falls back to the default picture. The reply portrait is checked separately because replies
  // arrive through their own request.
  it('comment and reply portraits given as paths come from the service origin; full addresses stay; none shows the default', async () => {
    service.top['9:1'] = [comment('c1', { criticPortrait: '/media/portraits/a.png' }), comment('c2', { criticPortrait: 'cdn/xhttpy/b.png' }), comment('c3', { criticPortrait: undefined })]
    await openVideo()
    const pictures = () => wrapper.findAll('[data-pane="comments"] .comment-cell img').map((img) => img.attributes('src'))
    expect(pictures()).toEqual([`${baseUrl}/media/portraits/a.png`, 'cdn/xhttpy/b.png', '/static/user_default.png'])
    await commentCells()[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('.reply-details__list .comment-cell img').attributes('src')).toBe(`${baseUrl}/media/portraits/r1.png`)
  })

  // A short page does not end the list; an empty one does. Page 1 brings two comments, the first
  // pull adds 'c3' from page 2 for three in all, and the second pull finds page 3 empty and sets
  // the status to 'done'. After that neither event may send a request.
  it('pulling down loads the next page without clearing the list, and nothing once the list ended', async () => {
    service.top['9:2'] = [comment('c3')]
    await openVideo()
    commentList().vm.$emit('toRefresh')
    await flushPromises()
    expect(commentCells()).toHaveLength(3)
    commentList().vm.$emit('toRefresh')
    await flushPromises()
    expect(commentList().props('status')).toBe('done')
    service.sent.length = 0
    commentList().vm.$emit('toRefresh')
    commentList().vm.$emit('loadMore')
    await flushPromises()
    expect(service.sent).toEqual([])
    expect(commentCells()).toHaveLength(3)
  })

  it('a tapped comment opens its replies with the first reply page', async () => {
    await openVideo()
    await commentCells()[0].trigger('click')
    await flushPromises()
    // The last list request is the one for the replies; the first was the 'POST' page from
    // opening. `p_discussWith` remains the video id, and the tapped comment goes in `p_root`.
    expect(sentTo('/video/comment/list').at(-1)!.fields).toEqual({ page: 1, pageSize: 10, p_discussWith: '9', p_act: 'REPLY', p_root: 'c1' })
    expect(wrapper.find('.reply-details__open').text()).toContain('评论c1')
    expect(wrapper.findAll('.reply-details__list .comment-cell')).toHaveLength(1)
  })

  // Both lists start over, replies first. Two comment cells afterwards mean that page 1 replaced
  // the old list; appending it would give four.
  it('upReplayCommentList reloads the replies and the comments from their first pages', async () => {
    await openVideo()
    await commentCells()[0].trigger('click')
    await flushPromises()
    service.sent.length = 0
    wrapper.findComponent({ name: 'ReplyDetails' }).vm.$emit('upReplayCommentList')
    await flushPromises()
    expect(service.sent.map((s) => [s.fields.p_act, s.fields.page])).toEqual([['REPLY', 1], ['POST', 1]])
    expect(commentCells()).toHaveLength(2)
  })

  // `criticId` '7' is the signed-in user, which makes the comment their own to delete. The like
  // count goes from 1 to 2 with no list request needed for it.
  it('liking a comment sends its id and marks it once accepted; deleting one shows "删除成功" and reloads from page 1', async () => {
    service.top['9:1'] = [comment('c1', { criticId: '7' })]
    await openVideo()
    await commentCells()[0].find('.comment-cell__like').trigger('click')
    await flushPromises()
    expect(sentTo('/video/comment/clickLike').map((s) => s.fields)).toEqual([{ commentId: 'c1' }])
    expect(commentCells()[0].find('.comment-cell__like').text()).toBe('2')
    service.sent.length = 0
    await commentCells()[0].find('.comment-cell__delete').trigger('click')
    await flushPromises()
    // The delete request carries an `id` and the list request does not, so `??` falls through to
    // the page number and one expression describes both.
    expect(service.sent.map((s) => [s.url, s.fields.id ?? s.fields.page])).toEqual([['/video/comment/delete', 'c1'], ['/video/comment/list', 1]])
    expect(toasts).toEqual([['删除成功', { success: true }]])
  })
})

describe('comment bar', () => {
  // The order matters: tapping the fake field opens the real input, the text has to be entered
  // there, and only then can it be sent. The flush lets the follow-up requests finish.
  async function sendComment(text: string) {
    await wrapper.find('.multi-input__fake').trigger('click')
    await wrapper.find('.multi-input textarea').setValue(text)
    await wrapper.find('.multi-input__send').trigger('click')
    await flushPromises()
  }

  it('hides the comment icon and badge', async () => {
    await openVideo()
    expect(barButton('comment').exists()).toBe(false)
    expect(barButton('share').exists()).toBe(true)
  })

  it('a sent comment is added, the comments reload from page 1, the details are read again and "发布成功" shows', async () => {
    await openVideo()
    service.sent.length = 0
    await sendComment(' 讲得清楚 ')
    // The message keeps its surrounding spaces, so the bar must not trim it. The comments are
    // reloaded before the details are read again.
    expect(service.sent).toEqual([
      { url: '/video/comment/add', fields: { act: 'POST', discussWith: '9', message: ' 讲得清楚 ', isFake: 'F' } },
      { url: '/video/comment/list', fields: { page: 1, pageSize: 10, p_discussWith: '9', p_act: 'POST' } },
      { url: '/video/info/find', fields: { id: '9' } },
    ])
    expect(commentCells()).toHaveLength(2)
    expect(toasts).toEqual([['发布成功', { success: true }]])
  })

  // `item` is the state before the tap and `on` the state after it. With `{ likeStatus: 'F' }` and
  // `on` true, the record becomes 'T' only after the screen has opened, so the bar can show it
  // only by reading the details again. A like also calls 'clickThumbup' on the screen beneath, in
  // both directions; collecting does not.
  it.each([
    { action: 'like', item: { likeStatus: 'F' }, url: '/video/info/clickLike', toast: '感谢您的点赞！', on: true, beneath: 1 },
    { action: 'like', item: { likeStatus: 'T' }, url: '/video/info/clickLike', toast: '已取消点赞', on: false, beneath: 1 },
    { action: 'collect', item: { isStore: 'F' }, url: '/video/info/clickStore', toast: '已添加到收藏', on: true, beneath: 0 },
    { action: 'collect', item: { isStore: 'T' }, url: '/video/info/clickStore', toast: '已取消收藏', on: false, beneath: 0 },
  ])('$action from $item shows "$toast" and redraws the bar from the details read again', async ({ action, item, url, toast, on, beneath }) => {
    service.videos[9] = video('9', item)
    await openVideo()
    service.sent.length = 0
    // the service's state after the toggle
    service.videos[9] = video('9', { ...item, [Object.keys(item)[0]]: on ? 'T' : 'F' })
    await barButton(action).trigger('click')
    await flushPromises()
    expect(service.sent).toEqual([
      // the client adds the stored corpId; this fake stands in for it
      { url, fields: { videoId: '9' } },
      { url: '/video/info/find', fields: { id: '9' } },
    ])
    expect(toasts).toEqual([[toast, undefined]])
    expect(barButton(action).classes().includes('is-on')).toBe(on)
    expect(service.beneath.mock.calls).toEqual(Array.from({ length: beneath }, () => ['clickThumbup']))
  })

  // Both requests go out but `ok` is never called, so the follow-up work has to hang on
  // acceptance: no toast, no reload, and the like button stays off.
  it('a refused like or comment shows no toast and reads nothing again', async () => {
    await openVideo()
    service.succeeds = false
    service.sent.length = 0
    await barButton('like').trigger('click')
    await sendComment('好')
    await flushPromises()
    expect(service.sent.map((s) => s.url)).toEqual(['/video/info/clickLike', '/video/comment/add'])
    expect(toasts).toEqual([])
    expect(barButton('like').classes()).not.toContain('is-on')
  })
})
