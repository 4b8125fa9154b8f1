/*
 * Mounts the hub, review and draft screens for a user's own literature and videos, and checks the
 * requests they send, the rows they show and the routes they open. A test fills the shared reply
 * state, mounts a screen through `open`, acts on it through the small helpers and then reads back
 * what was sent. Replies are built when a request is answered, so `pages` must be changed before
 * the action that triggers the request. The shared state is reset before each test, and the suites
 * run once per kind because ids, urls and texts differ between the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onBeforeMount, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { appEvents } from '@/common/events/events'
import { installSessionStore } from '@/common/session/session'
import { installServiceClient } from '@/common/client/useService'
import LiteratureDrafts from '@/pages/my-literature/literature-drafts.vue'
import LiteratureMngr from '@/pages/my-literature/literature-mngr.vue'
import MyLiterature from '@/pages/my-literature/my-literature.vue'
import MyVideo from '@/pages/my-video/my-video.vue'
import VideoDrafts from '@/pages/my-video/video-drafts.vue'
import VideoMngr from '@/pages/my-video/video-mngr.vue'
import { fakeService, type FakeRequest, type FakeService } from './support/fakeService'
import { answerAll, ListStub, listScreenStubs, PagerStub, recordUi, swipeTo, type RecordedUi } from './support/listScreen'

/**
 * Vitest moves `vi.mock` calls above the imports, so the record their factories write to is
 * hoisted with them.
 */
const nav = vi.hoisted(() => ({ opened: [] as Array<{ route: string; params: unknown }>, backs: 0 }))

vi.mock(import('@/platform/navigation'), async (original) => ({
  ...(await original()),
  // Runs the page's load handler with an empty query while the component mounts. It must be called
  // during setup, as `onBeforeMount` needs a current component instance.
  onLoad: (fn: (query: Record<string, string>) => void) => onBeforeMount(() => fn({})),
  navigateBack: () => {
    nav.backs += 1
    return 'popped' as const
  },
}))
vi.mock('@/common/routes/togo', () => ({ togo: (route: string, params: unknown) => nav.opened.push({ route, params }) }))

type Kind = 'literature' | 'video'

/** A submission as the service lists it; videos carry their content id apart from the row id. */
const row = (kind: Kind, n: number, auditStatus = 'PASS', isPublic = 'F') => ({
  id: `${n}`,
  ...(kind === 'video' ? { videoId: `v${n}` } : {}),
  title: `作品${n}`,
  publisherNick: '陈医生',
  createTime: '2025-06-01 08:00:00',
  auditStatus,
  isPublic,
})

let fake: FakeService
let wrapper: VueWrapper | undefined
let ui: RecordedUi
/** the next list replies, by page; a page not listed comes back empty */
let pages: Record<string, unknown[]> = {}
/**
 * The total sent with a list reply, set apart from the rows so that a test can make the two
 * disagree.
 */
let count = 0
let refuseWrites = false

/**
 * Lists and refusal reasons are answered before `refuseWrites` is looked at, so a refused deletion
 * still leaves the lists working.
 */
function respond(request: FakeRequest): void {
  // Draft lists send no page, so they get the rows of page 1.
  if (/\/info\/list$|\/draft\/list$/.test(request.url)) return request.ok(pages[request.fields.page ?? '1'] ?? [], { count })
  if (request.url.endsWith('/audit/getReason')) return request.ok('封面不清晰')
  if (refuseWrites) return request.reply({ status: -1, msg: '操作失败', data: null })
  request.ok(null)
}

/**
 * Has the fake service answer what the screen has asked, reading `pages`, `count` and
 * `refuseWrites` as they stand at that moment.
 */
const settle = () => answerAll(fake, respond)

/**
 * Resolves once the first load has been answered. The wrapper is also kept in the shared variable,
 * where the helpers and the cleanup find it.
 */
async function open(screen: Component): Promise<VueWrapper> {
  wrapper = mount(screen, { global: { stubs: listScreenStubs } })
  await settle()
  return wrapper
}

const sent = () => fake.sent.map(({ url, fields }) => ({ url, fields }))
const lists = () => sent().filter((s) => s.url.endsWith('/list'))
/**
 * Whatever is not a list request counts as a write, so asking for a refusal reason shows up here
 * too.
 */
const writes = () => sent().filter((s) => !s.url.endsWith('/list'))
const list = () => wrapper!.findComponent(ListStub)
/**
 * Picks the title out of the row's text by pattern; a row without one yields undefined and fails
 * the comparison.
 */
const rowTitles = () => wrapper!.findAll('.row').map((r) => /作品\d+/.exec(r.text())?.[0])
const sheetLabels = () => wrapper!.findAll('.opera-tips button').map((b) => b.text())
/**
 * The index counts drawn rows from zero, so `more(1)` opens the sheet of the second row.
 */
async function more(index: number): Promise<void> {
  await wrapper!.findAll('.review-dots')[index].trigger('click')
}
/**
 * The label must match exactly, which keeps '发布' from hitting '取消发布'. A label that isn't offered
 * throws at the click.
 */
async function choose(label: string): Promise<void> {
  await wrapper!.findAll('.opera-tips button').find((b) => b.text() === label)!.trigger('click')
  await settle()
}
async function emitList(event: 'loadMore' | 'toRefresh'): Promise<void> {
  list().vm.$emit(event)
  await settle()
}

beforeEach(() => {
  nav.opened = []
  nav.backs = 0
  pages = {}
  count = 0
  refuseWrites = false
  // This mock is shared through the support module, so calls from an earlier test would otherwise
  // still count.
  swipeTo.mockClear()
  // These stored ids come back in the expected requests: 42 as the publisher or user, 7 as
  // `corpId`.
  fake = fakeService({ stored: { userId: '42', corpId: '7' } })
  installSessionStore(fake.store)
  // Modals are confirmed unless a test sets `ui.confirm` to false.
  ui = recordUi()
})
afterEach(() => {
  // A screen left mounted could still react to events emitted by a later test. The optional call
  // covers a test that failed before mounting anything.
  wrapper?.unmount()
  wrapper = undefined
  installServiceClient()
})

// `rowId` belongs to the second row, the one the tests open. Literature is addressed by its row
// id, '2', and video by its content id, 'v2'.
describe.each([
  { kind: 'literature' as const, screen: MyLiterature, heading: '我的文献', empty: '暂时还没有发布的文章哦！', editor: '/pages/my-literature/edit-literature', event: 'refreshLiteratureList' as const, deleteField: 'id', rowId: '2' },
  { kind: 'video' as const, screen: MyVideo, heading: '我的视频', empty: '暂时还没有发布的视频哦！', editor: '/pages/my-video/edit-video', event: 'refreshVideoList' as const, deleteField: 'videoId', rowId: 'v2' },
])('$kind hub', ({ kind, screen, heading, empty, editor, event, deleteField, rowId }) => {
  it('shows the empty text and no heading while nothing passed review, and the list beneath no empty state of its own', async () => {
    await open(screen)
    expect(lists()).toEqual([{ url: `/${kind}/info/list`, fields: { p_publisherId: '42', p_auditStatus: 'PASS', page: '1', corpId: '7' } }])
    expect(wrapper!.text()).toContain(empty)
    expect(wrapper!.find('h2').exists()).toBe(false)
    expect(list().attributes('empty-tip-type')).toBe('none')
  })

  it("heads the list with the reply's total, appends later pages, and asks on past an empty page", async () => {
    pages = { 1: [row(kind, 1), row(kind, 2)], 2: [row(kind, 3)] }
    // Twelve against three rows in all shows that the heading takes the reply's total and doesn't
    // count rows.
    count = 12
    await open(screen)
    expect(wrapper!.find('h2').text()).toBe(`${heading} ( 12 )`)
    expect(wrapper!.text()).not.toContain(empty)
    await emitList('loadMore')
    await emitList('loadMore')
    // Page 2 brings the third row and page 3 is empty, yet this third call must still ask for page
    // 4.
    await emitList('loadMore')
    expect(lists().map((l) => l.fields.page)).toEqual(['1', '2', '3', '4'])
    expect(rowTitles()).toEqual(['作品1', '作品2', '作品3'])
  })

  it.each([
    ['a pull-down', () => emitList('toRefresh')],
    ['its reload event', async () => {
      appEvents.emit(event)
      await settle()
    }],
  ])('starts again from page 1 on %s', async (_case, trigger) => {
    pages = { 1: [row(kind, 1)], 2: [row(kind, 2)] }
    await open(screen)
    await emitList('loadMore')
    // Page 2 is already loaded here, so a screen that forgot to reset would ask for page 3 or keep
    // the old rows.
    pages = { 1: [row(kind, 5)] }
    await trigger()
    expect(lists().at(-1)!.fields.page).toBe('1')
    expect(rowTitles()).toEqual(['作品5'])
  })

  it('reopens a row in its editor by the row id of its kind', async () => {
    pages = { 1: [row(kind, 1), row(kind, 2)] }
    await open(screen)
    await more(1)
    expect(sheetLabels()).toEqual(['重新编辑', '删除', '取消'])
    await choose('重新编辑')
    expect(nav.opened).toEqual([{ route: editor, params: { id: rowId } }])
  })

  it('deletes a row only once confirmed, then reloads from page 1', async () => {
    pages = { 1: [row(kind, 1), row(kind, 2)] }
    await open(screen)
    ui.confirm = false
    await more(1)
    await choose('删除')
    // Checked before the second attempt, which opens a modal of its own.
    expect(ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '确定删除吗?', true]])
    expect(writes()).toEqual([])

    ui.confirm = true
    // The fake service deletes nothing itself, so the list as it should look afterwards is put in
    // place before confirming.
    pages = { 1: [row(kind, 1)] }
    await more(1)
    await choose('删除')
    expect(writes()).toEqual([{ url: `/${kind}/info/delete`, fields: { [deleteField]: rowId, corpId: '7' } }])
    expect(lists().at(-1)!.fields.page).toBe('1')
    expect(rowTitles()).toEqual(['作品1'])
  })
})

it("the video hub opens a row's video by its content id from the row's share, comment and like", async () => {
  pages = { 1: [row('video', 1)] }
  await open(MyVideo)
  // Navigation is mocked, so the row stays on screen and its controls can be clicked one after
  // another.
  for (const control of wrapper!.findAll('.video-cell-two__controls button')) await control.trigger('click')
  expect(nav.opened).toEqual(Array(3).fill({ route: '/pages/video-detail/video-detail', params: { id: 'v1', type: 'details' } }))
})

// `idField` names the row when asking for a reason and `deleteField` when deleting. They differ
// for literature (`literatureId` and `id`) but are both `videoId` for video.
describe.each([
  { kind: 'literature' as const, screen: LiteratureMngr, idField: 'literatureId', rowId: '1', refused: '您的文章审核信息未通过!', editor: '/pages/my-literature/edit-literature', event: 'refreshLiteratureList' as const, deleteField: 'id' },
  { kind: 'video' as const, screen: VideoMngr, idField: 'videoId', rowId: 'v1', refused: '您的视频审核信息未通过!', editor: '/pages/my-video/edit-video', event: 'refreshVideoList' as const, deleteField: 'videoId' },
])('$kind review management', ({ kind, screen, idField, rowId, refused, editor, event, deleteField }) => {
  it('asks for the waiting items first and each tab from its first page, by tap or by swipe', async () => {
    pages = { 1: [row(kind, 1, 'WAIT')], 2: [row(kind, 2, 'WAIT')] }
    await open(screen)
    await emitList('loadMore')
    expect(lists()[0]).toEqual({ url: `/${kind}/info/list`, fields: { p_auditStatus: 'WAIT', p_publisherId: '42', o_createTime: 'F', page: '1', corpId: '7' } })
    pages = { 1: [row(kind, 3, 'REFUSE')] }
    // Tabs run WAIT, PASS, REFUSE from index 0, so this tap asks for REFUSE. The waiting tab had
    // reached page 2, which must not carry over.
    await wrapper!.findAll('.tabs__tab')[2].trigger('click')
    await settle()
    expect(swipeTo).toHaveBeenCalledWith(2)
    expect(lists().at(-1)!.fields).toMatchObject({ p_auditStatus: 'REFUSE', page: '1' })
    expect(rowTitles()).toEqual(['作品3'])
    // A swipe reports the new index through the pager's change event; 1 is the PASS tab.
    wrapper!.findComponent(PagerStub).vm.$emit('change', 1)
    await settle()
    expect(lists().at(-1)!.fields).toMatchObject({ p_auditStatus: 'PASS', page: '1' })
  })

  // Only passed rows are tried with both public flags, since there the flag decides between
  // publishing and taking down.
  it.each([
    ['PASS', 'F', ['发布', '删除', '取消']],
    ['PASS', 'T', ['取消发布', '删除', '取消']],
    ['REFUSE', 'F', ['查看原因', '删除', '取消']],
    ['WAIT', 'F', ['重新编辑', '取消审核', '取消']],
  ])('offers for a %s row (public: %s): %j', async (state, isPublic, labels) => {
    pages = { 1: [row(kind, 1, state, isPublic)] }
    await open(screen)
    await more(0)
    expect(sheetLabels()).toEqual(labels)
  })

  it('publishes a passed row once confirmed and goes back to the hub', async () => {
    pages = { 1: [row(kind, 1, 'PASS')] }
    await open(screen)
    await more(0)
    await choose('发布')
    expect(ui.modals.map((m) => m.content)).toEqual(['确定发布吗?'])
    // The field is `id` for both kinds here, though for video it carries the content id 'v1';
    // deletion uses `videoId` instead. `tip` is 'T' to publish and 'F' to take down.
    expect(writes()).toEqual([{ url: `/${kind}/info/toPublic`, fields: { id: rowId, tip: 'T', corpId: '7' } }])
    expect(nav.backs).toBe(1)
  })

  it('takes a public row down once confirmed and stays, reloading its rows', async () => {
    pages = { 1: [row(kind, 1, 'PASS', 'T')] }
    await open(screen)
    await more(0)
    await choose('取消发布')
    expect(ui.modals.map((m) => m.content)).toEqual(['确定取消发布吗?'])
    expect(writes()).toEqual([{ url: `/${kind}/info/toPublic`, fields: { id: rowId, tip: 'F', corpId: '7' } }])
    // The two list requests are the first load and the reload after the change.
    expect([nav.backs, lists().length]).toEqual([0, 2])
  })

  it('from the reason of a refused row, "修改后重新提交" opens the editor on it to be edited and sent again', async () => {
    pages = { 1: [row(kind, 1, 'REFUSE')] }
    await open(screen)
    await more(0)
    await choose('查看原因')
    await wrapper!.find('.review-mngr__revise').trigger('click')
    expect(nav.opened).toEqual([{ route: editor, params: { id: rowId } }])
  })

  it('shows why a refused row was refused', async () => {
    pages = { 1: [row(kind, 1, 'REFUSE')] }
    await open(screen)
    await more(0)
    await choose('查看原因')
    expect(writes()).toEqual([{ url: `/${kind}/audit/getReason`, fields: { [idField]: rowId, corpId: '7' } }])
    expect(wrapper!.find('.review-mngr__reason').text()).toContain(refused)
    // This text comes from the service's reply, while the sentence checked above it is the
    // screen's own and varies by kind.
    expect(wrapper!.find('.review-mngr__reason-text').text()).toBe('封面不清晰')
  })

  it('reopens a waiting row in its editor', async () => {
    pages = { 1: [row(kind, 1, 'WAIT')] }
    await open(screen)
    await more(0)
    await choose('重新编辑')
    expect(nav.opened).toEqual([{ route: editor, params: { id: rowId } }])
  })

  // Cancelling a review sends the same delete request as deleting a refused row; only the label
  // and the question differ.
  it.each([
    ['REFUSE', '删除', '确定要删除吗'],
    ['WAIT', '取消审核', '确定要取消审核吗?'],
  ])('a %s row: "%s" asks "%s", deletes, reloads from page 1 and tells the hub', async (state, label, question) => {
    pages = { 1: [row(kind, 1, state)], 2: [row(kind, 2, state)] }
    await open(screen)
    await emitList('loadMore')
    const told: string[] = []
    const off = () => told.push(event)
    appEvents.on(event, off)
    pages = { 1: [row(kind, 2, state)] }
    await more(0)
    await choose(label)
    // Removed before the checks, so a failing one can't leave the listener behind for later tests.
    // `off` gets the same function that was given to `on`.
    appEvents.off(event, off)
    expect(ui.modals.map((m) => m.content)).toEqual([question])
    expect(writes()).toEqual([{ url: `/${kind}/info/delete`, fields: { [deleteField]: rowId, corpId: '7' } }])
    expect(lists().at(-1)!.fields.page).toBe('1')
    expect(rowTitles()).toEqual(['作品2'])
    expect(told).toEqual([event])
  })

  it('keeps its rows and tells nobody when the deletion is refused; reloads from page 1 on updateList', async () => {
    pages = { 1: [row(kind, 1, 'WAIT')], 2: [row(kind, 2, 'WAIT')] }
    await open(screen)
    await emitList('loadMore')
    // Set after both pages have loaded; from here the deletion is answered with status -1.
    refuseWrites = true
    const told = vi.fn()
    appEvents.on(event, told)
    await more(0)
    await choose('取消审核')
    appEvents.off(event, told)
    expect(told).not.toHaveBeenCalled()
    expect(rowTitles()).toEqual(['作品1', '作品2'])
    // Still just the two loads from before, so the refused deletion caused no reload.
    expect(lists().map((l) => l.fields.page)).toEqual(['1', '2'])

    pages = { 1: [row(kind, 9, 'WAIT')] }
    appEvents.emit('updateList')
    await settle()
    expect(lists().at(-1)!.fields.page).toBe('1')
    expect(rowTitles()).toEqual(['作品9'])
  })
})

describe.each([
  { kind: 'literature' as const, screen: LiteratureDrafts, editor: '/pages/my-literature/edit-literature' },
  { kind: 'video' as const, screen: VideoDrafts, editor: '/pages/my-video/edit-video' },
])('$kind drafts', ({ kind, screen, editor }) => {
  // Drafts of both kinds carry a plain `id` and no `videoId`, so these tests need no field that
  // depends on the kind.
  const draft = (n: number) => ({ id: `d${n}`, title: `作品${n}`, createTime: '2025-06-01 08:00:00', auditStatus: '' })

  it('lists every draft of the user at once and reopens one in its editor as a draft', async () => {
    pages = { 1: [draft(1), draft(2)] }
    await open(screen)
    expect(lists()).toEqual([{ url: `/${kind}/draft/list`, fields: { userId: '42', corpId: '7' } }])
    // The first reply already holds the whole list, so reaching the end must send nothing more.
    await emitList('loadMore')
    expect(lists()).toHaveLength(1)
    await more(1)
    expect(sheetLabels()).toEqual(['重新编辑', '删除', '取消'])
    await choose('重新编辑')
    // The single quotes are part of the value, which makes it seven characters long. Rows reopened
    // from the hub or the review screen pass no `type`.
    expect(nav.opened).toEqual([{ route: editor, params: { id: 'd2', type: "'draft'" } }])
  })

  it('deletes a draft once confirmed and reloads; reloads on refreshDraftList', async () => {
    pages = { 1: [draft(1), draft(2)] }
    await open(screen)
    await more(0)
    // The open sheet still refers to draft d1; only the reload that follows the deletion sees this
    // shorter list.
    pages = { 1: [draft(2)] }
    await choose('删除')
    expect(ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定删除吗?']])
    expect(writes()).toEqual([{ url: `/${kind}/draft/delete`, fields: { id: 'd1', corpId: '7' } }])
    expect(rowTitles()).toEqual(['作品2'])

    pages = { 1: [draft(3), draft(2)] }
    appEvents.emit('refreshDraftList')
    await settle()
    // The rows keep the order of the reply, with the new draft first.
    expect(rowTitles()).toEqual(['作品3', '作品2'])
  })
})
