/*
 * Drives the personal list screens for viewed, liked, collected and commented content, and checks
 * the requests they send, the rows they show and the edit mode in which records are chosen and
 * deleted. The hoisted service object is the state they share: the module mocks write taps, button
 * texts and opened routes to it, and respond reads the list pages and flags from it. A test fills
 * the pages first, opens a screen, plays a user event and waits for settle, which has respond
 * answer the requests. Only then are rows and sent requests compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, onBeforeMount, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { interactionLists } from '@/screens/interactions/interactionLists'
import { installSessionStore } from '@/common/session/session'
import { findPage } from '@/pages'
import { installServiceClient } from '@/common/client/useService'
import MyCollections from '@/pages/my-collections/my-collections.vue'
import MyComments from '@/pages/my-comments/my-comments.vue'
import MyHistory from '@/pages/my-history/my-history.vue'
import MyThumbsup from '@/pages/my-thumbsup/my-thumbsup.vue'
import { fakeService, type FakeRequest, type FakeService } from './support/fakeService'
import { answerAll, ListStub, listScreenStubs, PagerStub, recordUi, swipeTo, type RecordedUi } from './support/listScreen'

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories write to is made by
 * vi.hoisted; an ordinary const might not be initialised yet when a factory needs it.
 */
const service = vi.hoisted(() => ({
  /** records per list page, by "kind:page"; a page not listed comes back empty */
  pages: {} as Record<string, unknown[]>,
  /** removals and toggles succeed; false: the service refuses them */
  succeeds: true,
  /** list replies held back until the test answers them */
  holdLists: false,
  held: [] as Array<() => void>,
  titleTap: null as ((index: number) => void) | null,
  buttonText: '编辑',
  opened: [] as Array<{ route: string; params: unknown }>,
}))

vi.mock(import('@/platform/navigation'), async (original) => ({
  ...(await original()),
  // No page stack is mounted here, so the load hook is run just before the screen mounts, with an
  // empty query.
  onLoad: (fn: (query: Record<string, string>) => void) => onBeforeMount(() => fn({})),
  // Keeps the handler registered last; titleButton calls it in place of a real title bar.
  onTitleButtonTap: (fn: (index: number) => void) => void (service.titleTap = fn),
  // The index is dropped, so buttonText holds the last text set on whichever button. With beneath
  // giving undefined, the screen finds no other screen under it.
  useScreen: () => ({ query: {}, setTitle() {}, setButtonText: (_index: number, text: string) => void (service.buttonText = text), beneath: () => undefined, callBeneath() {} }),
}))
vi.mock('@/common/routes/togo', () => ({ togo: (route: string, params: unknown) => service.opened.push({ route, params }) }))

type Kind = 'news' | 'literature' | 'video' | 'illness'

/** A record as the service lists it: record id, history id and content id differ, so a mix-up shows. */
function record(kind: Kind, n: number): Record<string, unknown> {
  // For example, the third news record has id 3, historyId h3 and newsId 103. The deletion tests
  // expect h3 from the history and 103 from likes and collections, so sending the wrong one of the
  // three fails.
  return { id: `${n}`, historyId: `h${n}`, [`${kind}Id`]: `${100 + n}`, title: `记录${n}`, likeStatus: 'F', likeCount: 2, commentCount: 1 }
}
/**
 * A comment carries two ids: the first has c1 for itself and 301 in discussWith for the content it
 * belongs to. A tap must open 301, while a deletion must send the comment's own id.
 */
function comment(n: number): Record<string, unknown> {
  return { id: `c${n}`, discussWith: `${300 + n}`, criticNick: '用户0001', message: `评论${n}`, title: `被评论的内容${n}`, createTime: '2025-01-02 08:00:00' }
}
/**
 * Numbers the records on across pages: sizes [10, 5] store records 1 to 10 as page 1 and 11 to 15
 * as page 2. Page 3 is not stored, so respond answers it with an empty list, which is how a screen
 * learns that it has reached the end.
 */
function fill(kind: Kind, sizes: number[], make: (n: number) => Record<string, unknown> = (n) => record(kind, n)): void {
  let n = 0
  sizes.forEach((size, index) => {
    service.pages[`${kind}:${index + 1}`] = Array.from({ length: size }, () => make(++n))
  })
}

const screens: Record<string, Component> = { history: MyHistory, likes: MyThumbsup, collections: MyCollections, comments: MyComments }
type ScreenName = keyof typeof screens

let ui: RecordedUi
let wrapper: VueWrapper | undefined

let fake: FakeService

/**
 * Tells list requests from the others by their path. The kind and the page field form the key that
 * fill wrote, such as news:1, while the middle part of the path is ignored, so one fill serves
 * whichever screen is open. Anything that is not a list counts as a removal or toggle and is
 * accepted or refused by service.succeeds.
 */
function respond(request: FakeRequest): void {
  const listed = /^\/(\w+)\/(history|like|store|comment)\/list$/.exec(request.url)
  if (listed) {
    const reply = () => request.ok(service.pages[`${listed[1]}:${request.fields.page}`] ?? [])
    // A held reply looks its page up when it is finally called, not when the request came in.
    if (service.holdLists) service.held.push(reply)
    else reply()
  } else if (service.succeeds) {
    request.ok(null)
  } else {
    request.reply({ status: -1, msg: '操作失败', data: null })
  }
}

const settle = () => answerAll(fake, respond)

/**
 * Returns once the first tab's request has been answered, unless holdLists was set before the
 * call; then the rows are still missing.
 */
async function open(name: ScreenName): Promise<VueWrapper> {
  wrapper = mount(screens[name], { global: { stubs: listScreenStubs } })
  await settle()
  return wrapper
}
const lists = () => wrapper!.findAllComponents(ListStub)
/**
 * The first element inside each row's cell: tapRow clicks it, and the tests look for the cell's
 * like and comment controls within it.
 */
const rowsOf = (tab: number) => lists()[tab].findAll('.row > .interaction-list__cell > :first-child')
/**
 * One boolean per row of the tab, read from aria-checked. Outside edit mode the rows have no
 * checkboxes and the result is an empty array, which some tests rely on.
 */
const radios = (tab = 0) => lists()[tab].findAll('[role="checkbox"]').map((r) => r.attributes('aria-checked') === 'true')
const titleButton = async () => {
  service.titleTap?.(0)
  await nextTick()
}
/**
 * Looks the rows up anew for every tap, since a reload or a change of mode may have redrawn them.
 */
const tapRow = async (tab: number, index: number) => {
  await rowsOf(tab)[index].trigger('click')
  await settle()
}
const bar = () => wrapper!.find('[role="toolbar"]')
const barButton = (text: string) => bar().findAll('button').find((b) => b.text() === text)
const sent = () => fake.sent.map(({ url, fields }) => ({ url, fields }))
const listRequests = () => sent().filter((s) => /\/list$/.test(s.url))
const nonListRequests = () => sent().filter((s) => !/\/list$/.test(s.url))
/**
 * Lists the page numbers in the order they were asked for, so a reload shows as a second 1 at the
 * end.
 */
const pagesAsked = (kind: Kind) => listRequests().filter((s) => s.url.startsWith(`/${kind}/`)).map((s) => s.fields.page)
/**
 * Plays a swipe by the user, reported by the pager to the screen. The imported swipeTo is the
 * opposite direction, the screen telling the pager to move, hence the underscore here.
 */
async function swipeTo_(tab: number): Promise<void> {
  wrapper!.findComponent(PagerStub).vm.$emit('change', tab)
  await settle()
}
async function deleteChosen(): Promise<void> {
  await barButton('删除')!.trigger('click')
  await settle()
}

beforeEach(() => {
  // Fake time has to be in place before a screen mounts, so that the tap lock of 200 ms runs on
  // the clock the tests advance.
  vi.useFakeTimers()
  // Assigns into the existing object instead of replacing it, because the mocks hold on to that
  // one object.
  Object.assign(service, { pages: {}, succeeds: true, holdLists: false, held: [], titleTap: null, buttonText: '编辑', opened: [] })
  // User 42 and corporation 7 are the values that turn up in the request fields expected below.
  fake = fakeService({ stored: { userId: '42', corpId: '7' } })
  installSessionStore(fake.store)
  swipeTo.mockClear()
  ui = recordUi()
})
afterEach(() => {
  // Nothing may be mounted, as in the page table test, hence the optional call. Clearing the
  // variable keeps such a test from unmounting an earlier wrapper again.
  wrapper?.unmount()
  wrapper = undefined
  installServiceClient()
  vi.useRealTimers()
})

describe.each([
  { name: 'history' as const, path: 'history', userField: 'p_userId', otherField: 'p_criticId' },
  { name: 'likes' as const, path: 'like', userField: 'p_userId', otherField: 'p_criticId' },
  { name: 'collections' as const, path: 'store', userField: 'p_userId', otherField: 'p_criticId' },
  { name: 'comments' as const, path: 'comment', userField: 'p_criticId', otherField: 'p_userId' },
])('$name list', ({ name, path, userField, otherField }) => {
  it(`opens on "新闻" with /news/${path}/list page 1 and the user in ${userField}; a tab loads its first page when first shown`, async () => {
    fill('news', [10, 5])
    await open(name)
    // Compares the whole list, so loading a neighbouring tab in advance would fail here as well as
    // a wrong field.
    expect(listRequests()).toEqual([{ url: `/news/${path}/list`, fields: { page: '1', pageSize: '10', p_corpId: '7', [userField]: '42', corpId: '7' } }])
    expect(listRequests()[0].fields).not.toHaveProperty(otherField)
    await swipeTo_(2)
    expect(listRequests().at(-1)).toEqual({ url: `/video/${path}/list`, fields: expect.objectContaining({ page: '1', [userField]: '42' }) })
    // The pager has already moved by the swipe, so the screen must not tell it to move again. A
    // tap on a tab, further down, does need that call.
    expect(swipeTo).not.toHaveBeenCalled()
    // a tab that holds records is shown as it is
    await wrapper!.findAll('.tabs__tab')[0].trigger('click')
    await settle()
    expect(swipeTo).toHaveBeenCalledWith(0, { immediate: false })
    expect(pagesAsked('news')).toEqual(['1'])
  })

  it('appends pages until the first empty one, then asks no more; a pull-down starts again from page 1', async () => {
    fill('news', [10, 10])
    await open(name)
    lists()[0].vm.$emit('loadMore')
    await settle()
    expect(rowsOf(0)).toHaveLength(20)
    // Two pages were filled, so this third request comes back empty. That empty page, not a short
    // one, sets the status to done, and the next loadMore sends nothing.
    lists()[0].vm.$emit('loadMore')
    await settle()
    expect(lists()[0].attributes('data-status')).toBe('done')
    lists()[0].vm.$emit('loadMore')
    await settle()
    expect(pagesAsked('news')).toEqual(['1', '2', '3'])
    lists()[0].vm.$emit('toRefresh')
    await settle()
    expect(pagesAsked('news')).toEqual(['1', '2', '3', '1'])
    // Ten rows, not thirty: the refreshed first page replaces the rows instead of being appended.
    expect(rowsOf(0)).toHaveLength(10)
  })

  it('switching tabs in edit mode ends it and empties the choice', async () => {
    fill('news', [3])
    fill('literature', [3])
    await open(name)
    await titleButton()
    await tapRow(0, 0)
    expect(radios()).toEqual([true, false, false])
    await swipeTo_(1)
    expect(service.buttonText).toBe('编辑')
    expect(bar().exists()).toBe(false)
    // Edit mode is entered again on both tabs in turn, because the choice can be read only while
    // the checkboxes are drawn. The first tab must have lost its choice too, not merely hidden it.
    await titleButton()
    expect(radios(1)).toEqual([false, false, false])
    await swipeTo_(0)
    await titleButton()
    expect(radios()).toEqual([false, false, false])
  })

  it('the title-bar button leaves edit mode keeping the choice, and entering again shows it', async () => {
    fill('news', [3])
    await open(name)
    expect(bar().exists()).toBe(false)
    await titleButton()
    expect(service.buttonText).toBe('取消')
    expect(bar().exists()).toBe(true)
    await tapRow(0, 1)
    await titleButton()
    expect(service.buttonText).toBe('编辑')
    expect(bar().exists()).toBe(false)
    // Empty because the checkboxes are gone, not because the choice is; the next tap on the button
    // brings back row 1 as chosen.
    expect(radios()).toEqual([])
    await titleButton()
    expect(radios()).toEqual([false, true, false])
  })

  it('on a tab without records the title-bar button opens no edit bar: there is nothing to choose', async () => {
    fill('literature', [2])
    await open(name)
    await titleButton()
    expect([service.buttonText, bar().exists()]).toEqual(['编辑', false])
    await swipeTo_(1)
    await titleButton()
    expect([service.buttonText, bar().exists()]).toEqual(['取消', true])
  })

  it('a page that arrives after a tab switch goes to the tab that asked for it', async () => {
    fill('news', [4])
    // Set before opening, so that the first tab's own request is held back as well.
    service.holdLists = true
    await open(name)
    await swipeTo_(3)
    // The news reply now arrives while tab 3 is showing. Its four rows must land in tab 0; tab 3
    // gets the empty page that it asked for itself.
    service.held.forEach((answer) => answer())
    await settle()
    expect(rowsOf(0)).toHaveLength(4)
    expect(rowsOf(3)).toHaveLength(0)
  })
})

describe.each([
  { name: 'history' as const, tab: 0, kind: 'news' as Kind, route: '/pages/article-detail/article-detail', id: '101' },
  { name: 'likes' as const, tab: 2, kind: 'video' as Kind, route: '/pages/video-detail/video-detail', id: '101' },
  { name: 'collections' as const, tab: 3, kind: 'illness' as Kind, route: '/pages/case-detail/case-detail', id: '101' },
  { name: 'comments' as const, tab: 1, kind: 'literature' as Kind, route: '/pages/literature-detail/literature-detail', id: '301' },
])('$name, tab $kind: a tap outside edit mode', ({ name, tab, kind, route, id }) => {
  // Record 1 has content id 101, or 301 for a comment. The second tap falls inside the lock and
  // opens nothing; once 200 ms have passed on the fake clock, the third tap opens the content
  // again, which makes two entries.
  it(`opens ${route} with the content's id ${id}, once within 200 ms`, async () => {
    fill(kind, [2], name === 'comments' ? comment : undefined)
    await open(name)
    await swipeTo_(tab)
    await tapRow(tab, 0)
    await tapRow(tab, 0)
    expect(service.opened).toEqual([{ route, params: { id } }])
    vi.advanceTimersByTime(200)
    await tapRow(tab, 0)
    expect(service.opened).toHaveLength(2)
  })
})

describe('choosing records', () => {
  it('history chooses many; "全选" takes exactly the loaded records of the tab, "取消全选" none', async () => {
    fill('news', [10, 5])
    await open('history')
    lists()[0].vm.$emit('loadMore')
    await settle()
    await titleButton()
    await tapRow(0, 0)
    await tapRow(0, 3)
    expect(radios().filter(Boolean)).toHaveLength(2)
    await tapRow(0, 3)
    expect(radios().filter(Boolean)).toHaveLength(1)

    await barButton('全选')!.trigger('click')
    // Ten rows of page 1 and five of page 2: the second page was loaded before edit mode began, so
    // it belongs to the choice.
    expect(radios()).toEqual(Array(15).fill(true))
    expect(barButton('取消全选')).toBeDefined()
    // choosing single records afterwards does not change the control
    await tapRow(0, 2)
    expect(barButton('取消全选')).toBeDefined()
    await barButton('取消全选')!.trigger('click')
    expect(radios()).toEqual(Array(15).fill(false))
    expect(barButton('全选')).toBeDefined()
  })

  it.each(['likes', 'collections'] as const)('%s chooses one record; a second tap on it leaves none chosen', async (name) => {
    fill('illness', [3])
    await open(name)
    await swipeTo_(3)
    await titleButton()
    expect(barButton('全选')).toBeUndefined()
    await tapRow(3, 0)
    await tapRow(3, 2)
    // The second tap moved the choice from row 0 to row 2 instead of adding to it.
    expect(radios(3)).toEqual([false, false, true])
    await tapRow(3, 2)
    expect(radios(3)).toEqual([false, false, false])
  })

  it('comments choose one record, and a second tap keeps it chosen', async () => {
    fill('news', [3], comment)
    await open('comments')
    await titleButton()
    await tapRow(0, 1)
    // Unlike likes and collections, where this second tap would empty the choice, a comment can be
    // given up only by choosing another one.
    await tapRow(0, 1)
    expect(radios()).toEqual([false, true, false])
    await tapRow(0, 0)
    expect(radios()).toEqual([true, false, false])
  })
})

// The taps are row indexes. In the history rows 0 and 2 add up and give h1,h3; in the likes the
// tap on row 2 replaces row 0, so only content 103 is sent.
describe.each([
  { name: 'history' as const, taps: [0, 2], url: '/news/history/batchDelete', fields: { ids: 'h1,h3', corpId: '7' }, text: '清除已选中的历史记录吗？' },
  { name: 'likes' as const, taps: [0, 2], url: '/news/info/clickLike', fields: { newsId: '103', corpId: '7' }, text: '清除已选中的点赞记录吗？' },
  { name: 'collections' as const, taps: [2], url: '/news/info/clickStore', fields: { newsId: '103', corpId: '7' }, text: '清除已选中的收藏记录吗？' },
  { name: 'comments' as const, taps: [2], url: '/news/comment/delete', fields: { id: 'c3', corpId: '7' }, text: '清除已选中的评论记录吗？' },
])('$name: "删除"', ({ name, taps, url, fields, text }) => {
  // as the service lists them: every row of the likes is liked
  const rowOf = (n: number) => (name === 'comments' ? comment(n) : { ...record('news', n), likeStatus: name === 'likes' ? 'T' : 'F' })

  async function chooseAndDelete(): Promise<void> {
    // The likes need likeStatus T here: their deletion toggles the like, and a row that is no
    // longer liked would send no request at all.
    fill('news', [3], rowOf)
    await open(name)
    await titleButton()
    for (const index of taps) await tapRow(0, index)
    // Empties the recorded list in place, so that from here on it holds only what the deletion
    // causes.
    fake.sent.length = 0
    await deleteChosen()
  }

  it(`asks "${text}" in an untitled modal, sends ${url} and reloads the tab from page 1`, async () => {
    await chooseAndDelete()
    expect(ui.modals).toEqual([expect.objectContaining({ content: text, showCancel: true, confirmColor: '#1FD0A2', cancelColor: '#1FD0A2' })])
    expect(ui.modals[0].title).toBeUndefined()
    expect(nonListRequests()).toEqual([{ url, fields }])
    expect(ui.toasts).toEqual(['删除成功'])
    expect(service.buttonText).toBe('编辑')
    expect(bar().exists()).toBe(false)
    // The deletion ends with a single list request, for page 1 of the tab shown; the other tabs
    // are not reloaded.
    expect(listRequests()).toEqual([expect.objectContaining({ url: `/news/${name === 'comments' ? 'comment' : { history: 'history', likes: 'like', collections: 'store' }[name]}/list`, fields: expect.objectContaining({ page: '1' }) })])
    await titleButton()
    expect(radios()).toEqual([false, false, false])
  })

  it('cancelled, changes nothing', async () => {
    ui.confirm = false
    await chooseAndDelete()
    expect(sent()).toEqual([])
    expect(service.buttonText).toBe('取消')
    // Only the history keeps several rows chosen, so it still has both taps; the others have one
    // row whatever was tapped.
    expect(radios().filter(Boolean)).toHaveLength(name === 'history' ? taps.length : 1)
  })

  it('refused by the service, leaves edit mode and the choice as they were', async () => {
    service.succeeds = false
    await chooseAndDelete()
    // The request did go out and was refused; no success toast and no reload may follow it, and
    // the chosen rows stay chosen.
    expect(nonListRequests()).toHaveLength(1)
    expect(ui.toasts).toEqual([])
    expect(listRequests()).toEqual([])
    expect(service.buttonText).toBe('取消')
    expect(radios().filter(Boolean)).toHaveLength(name === 'history' ? taps.length : 1)
  })

  it('confirmed with nothing chosen, ends edit mode and sends nothing', async () => {
    fill('news', [3], rowOf)
    await open(name)
    await titleButton()
    fake.sent.length = 0
    await deleteChosen()
    // The question is asked even with an empty choice; it is the confirmation that finds nothing
    // to remove.
    expect(ui.modals).toHaveLength(1)
    expect(sent()).toEqual([])
    expect(service.buttonText).toBe('编辑')
    expect(bar().exists()).toBe(false)
  })
})

describe('likes', () => {
  it('a like taken back on a detail above leaves the list as it is until it is pulled down', async () => {
    fill('video', [2], (n) => ({ ...record('video', n), likeStatus: 'T' }))
    await open('likes')
    await swipeTo_(2)
    fake.sent.length = 0
    // The screen offers no method of this name, so a detail above has nothing to call that would
    // change the list.
    expect(wrapper!.vm).not.toHaveProperty('clickThumbup')
    await settle()
    expect(sent()).toEqual([])
    expect(rowsOf(2)).toHaveLength(2)
  })

  it('a like already taken back with the row\'s own control is removed without liking it again', async () => {
    fill('news', [3], (n) => ({ ...record('news', n), likeStatus: 'T' }))
    await open('likes')
    await rowsOf(0)[1].findAll('.cell-control').at(-1)!.trigger('click')
    await settle()
    expect(nonListRequests()).toEqual([{ url: '/news/info/clickLike', fields: { newsId: '102', corpId: '7' } }])
    await titleButton()
    await tapRow(0, 1)
    fake.sent.length = 0
    await deleteChosen()
    // The like request is a toggle: sent a second time for record 2 it would like it again. The
    // deletion therefore skips it, yet still reports success and reloads page 1, as for any other
    // record.
    expect(nonListRequests()).toEqual([])
    expect(ui.toasts).toEqual(['删除成功'])
    expect(listRequests()).toEqual([expect.objectContaining({ url: '/news/like/list', fields: expect.objectContaining({ page: '1' }) })])
  })
})

describe('the cells own controls in a personal list', () => {
  it.each([
    { tab: 0, kind: 'news' as Kind },
    { tab: 1, kind: 'literature' as Kind },
    { tab: 3, kind: 'illness' as Kind },
  ])('$kind: like and comment act on the content id, and the like changes the record in place', async ({ tab, kind }) => {
    fill(kind, [2])
    await open('likes')
    await swipeTo_(tab)
    const row = rowsOf(tab)[0]
    // Controls are counted from the end of the cell: the last is the like, the one before it the
    // comment.
    const like = row.findAll('.cell-control').at(-1)!
    await like.trigger('click')
    await settle()
    expect(nonListRequests()).toEqual([{ url: `/${kind}/info/clickLike`, fields: { [`${kind}Id`]: '101', corpId: '7' } }])
    // The record starts unliked with a count of 2, so the like makes it 3, and no list request is
    // needed to show it.
    expect(like.text()).toBe('3')
    expect(rowsOf(tab)).toHaveLength(2)
    await row.findAll('.cell-control').at(-2)!.trigger('click')
    expect(service.opened).toEqual([{ route: '/pages/comments-detail/comments-detail', params: { id: '101', type: kind } }])
  })
})

describe('the page table', () => {
  it.each(Object.values(interactionLists))('opens $route as "$title" with the one title-bar button "编辑"', ({ route, title }) => {
    // Routes are written with a leading slash, the keys of the page table without one.
    const page = findPage(route.slice(1))
    expect(page).toMatchObject({ title })
    expect(page?.buttons?.map((b) => b.text)).toEqual(['编辑'])
  })
})
