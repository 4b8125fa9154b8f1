/*
 * Mounts the detail screen for each kind against a faked service, then checks what it draws, which
 * requests go out, which toasts show and what the screen beneath is told. The mocked modules
 * answer from one hoisted state object, whose switches choose between a reply, a refusal, a
 * transport failure and silence. A test sets the switches, opens the screen, taps, flushes the
 * pending promises and reads the logs. The logs, switches and settings are shared by the whole
 * file, so they are reset before each test and the mounted screen is removed after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { onBeforeMount } from 'vue'
import type { Row } from '@/common/api/content'
import { installDeviceSettings } from '@/platform/deviceSettings'
import { installUi, type ToastOptions } from '@/platform/ui'
import ContentDetail from './ContentDetail.vue'
import type { DetailKindKey } from './detailKinds'
import { loadReadingHtml } from './readingHtmlLoader'

/**
 * Needs vi.hoisted: vi.mock calls are moved above the imports, so a plain const would not exist
 * yet when a factory reads it. The mocks look at the fields on each request, so a test can change
 * a switch after the screen is open.
 */
const service = vi.hoisted(() => ({
  calls: [] as Array<{ op: string; kind: string; args: unknown[] }>,
  item: {} as Record<string, unknown>,
  /** the service answers finds at all */
  finds: true,
  /** finds never reach the service */
  offline: false,
  /** the like, collect and comment requests succeed */
  succeeds: true,
  /** likes and collects get no reply */
  holds: false,
  beneath: vi.fn(),
  opened: [] as Array<{ route: string; params: unknown }>,
}))

vi.mock('@/common/api/content', async () => {
  // The parser is not mocked, so a raw row goes through the parsing of its kind before the screen
  // gets it.
  const { oneItem } = await import('@/common/api/parse')
  const answer = (ok: (r: unknown) => void, data: unknown = null) => ok({ header: {}, data: { status: 0, data } })
  const record = (op: string) => (kind: string, ...args: unknown[]) => {
    // Logged before any switch is looked at, so failed and unanswered requests count as well.
    service.calls.push({ op, kind, args })
    // The callback is found by type because its place differs: after the id for a find, after the
    // id and the text for a comment.
    const ok = args.find((a) => typeof a === 'function') as ((r: unknown) => void) | undefined
    if (op === 'find') {
      // The callback stays uncalled, so useContentDetail keeps its loaded flag: a first load can
      // offer the retry, while a re-read leaves the shown item alone.
      if (service.offline) return Promise.resolve({ ok: false, reason: 'network' })
      // A promise that never settles holds the screen in its loading state, neither loaded nor
      // offline.
      if (!service.finds) return new Promise(() => {})
      // The spread gives the screen its own object, so a like that flips the shown item in place
      // cannot alter service.item.
      if (ok) answer(ok, oneItem(kind as DetailKindKey)({ ...service.item }))
      return Promise.resolve({ ok: true })
    }
    // A refused comment skips its callback, which is where sendComment toasts, reads again and
    // reports the change. Finds have returned above, so this switch does not touch them.
    if (!service.succeeds) return Promise.resolve({ ok: false, reason: 'refused' })
    if (ok) answer(ok)
    return Promise.resolve({ ok: true })
  }
  // the toggles are awaited: they answer with the result of the request
  const toggle = (op: string) => (kind: string, ...args: unknown[]) => {
    service.calls.push({ op, kind, args })
    if (service.holds) return new Promise(() => {})
    return Promise.resolve(service.succeeds ? { ok: true, data: null } : { ok: false, reason: 'refused' })
  }
  return {
    useContentApi: () => ({ find: record('find'), like: toggle('like'), collect: toggle('collect') }),
    useCommentApi: () => ({ add: record('add') }),
  }
})
vi.mock('@/platform/navigation', () => ({
  // The query arrives just before the mount, so the first find is already out when mount()
  // returns; the id is 27 in every test.
  onLoad: (fn: (q: Record<string, string>) => void) => onBeforeMount(() => fn({ id: '27' })),
  useScreen: () => ({ callBeneath: service.beneath }),
  currentEntry: () => null,
  useBackCloses: () => {},
}))
vi.mock('@/common/routes/togo', () => ({ togo: (route: string, params: unknown) => service.opened.push({ route, params }) }))

const settings = new Map<string, string>()
// The closures hold this one map, so clearing it resets the device. A missing key gives null,
// which useTextSize turns into step 1.
installDeviceSettings({ get: (key) => settings.get(key) ?? null, set: (key, value) => void settings.set(key, value) })

const toasts: Array<[string, ToastOptions | undefined]> = []
installUi({ toast: (text, options) => toasts.push([text, options]), modal: async () => true, showLoading() {}, hideLoading() {} })

const newsItem: Row = {
  id: '27', title: '基层医疗服务能力标准', author: '陈思远', publisherNick: '心内科陈医生', createTime: '2025-06-20 06:30:00',
  content: '<p>正文</p>', commentCount: 3, likeStatus: 'F', isStore: 'F', allowShare: 'T',
}

let wrapper: VueWrapper | undefined

/**
 * The row and the switches must be set before the mount, which sends the first find. The flush
 * lets the reply be drawn, so callers see the loaded screen unless the find was held or failed.
 */
async function open(kind: DetailKindKey, item: Row = newsItem) {
  service.item = { ...item }
  wrapper = mount(ContentDetail, { props: { kind }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Counts tries, not answers: the first load makes 1 and each re-read adds 1, even when it fails.
 */
const finds = () => service.calls.filter((c) => c.op === 'find').length
const headLine = () => ({
  tag: wrapper!.find('.content-detail__tag').exists(),
  name: wrapper!.find('.content-detail__name').text(),
  themed: wrapper!.find('.content-detail__name').classes().includes('is-themed'),
  date: wrapper!.find('.content-detail__date').text(),
})
const bar = (action: string) => wrapper!.find(`.multi-input [data-action="${action}"]`)

// the body's sanitiser loads apart; loaded here, a body shows within one flush
beforeAll(() => loadReadingHtml())
// A new switch in the service object needs its line here, or its value leaks into the next test.
// The item needs none, since open() sets it before each mount.
beforeEach(() => {
  service.calls.length = 0
  service.opened.length = 0
  service.finds = true
  service.offline = false
  service.succeeds = true
  service.holds = false
  service.beneath.mockClear()
  toasts.length = 0
  settings.clear()
})
// The screen is attached to document.body, so without this it would stay there during the
// following tests.
afterEach(() => wrapper?.unmount())

describe('head line per kind', () => {
  // Dates are cut to 16 characters, so "2025-06-20 06:30:00" loses its seconds and shorter texts
  // stay whole. An illness has no date, and literature shows its publisher in place of the author.
  it.each([
    { kind: 'news' as const, createTime: '2025-06-20 06:30:00', shown: { tag: true, name: '陈思远', themed: false, date: '2025-06-20 06:30' } },
    { kind: 'news' as const, createTime: '2025-06-20', shown: { tag: true, name: '陈思远', themed: false, date: '2025-06-20' } },
    { kind: 'illness' as const, createTime: '2025-06-20 06:30:00', shown: { tag: true, name: '陈思远', themed: false, date: '' } },
    { kind: 'literature' as const, createTime: '2025-06-20 06:30:00', shown: { tag: false, name: '心内科陈医生', themed: true, date: '2025-06-20 06:30' } },
    { kind: 'literature' as const, createTime: '06-20', shown: { tag: false, name: '心内科陈医生', themed: true, date: '06-20' } },
  ])('$kind with createTime $createTime shows $shown', async ({ kind, createTime, shown }) => {
    await open(kind, { ...newsItem, createTime })
    expect(wrapper!.find('.content-detail__title').text()).toBe('基层医疗服务能力标准')
    expect(headLine()).toEqual(shown)
  })

  it.each([
    ['news'],
    ['illness'],
    ['literature'],
  ] as const)('%s before its item arrives shows bones of a title, head line and paragraphs, and nothing of the item', async (kind) => {
    service.finds = false
    await open(kind)
    expect(wrapper!.find('.content-detail__title').exists()).toBe(false)
    expect(wrapper!.findAll('.content-detail__bone--title').length).toBeGreaterThan(0)
    expect(wrapper!.find('.content-detail__bone--head').exists()).toBe(true)
    expect(wrapper!.findAll('.content-detail__bone--line').length).toBeGreaterThan(2)
    expect(bar('comment').find('.multi-input__badge').exists()).toBe(false)
  })

  it('an item that never reached the service offers a retry, which asks again and shows it', async () => {
    service.offline = true
    await open('news')
    const retry = wrapper!.get('.content-detail__offline')
    expect(retry.text()).toBe('网络不给力，点击重试')
    expect(wrapper!.find('.content-detail__bone').exists()).toBe(false)
    // Set before the tap, since the retry sends its find at once: the first one failed, the second
    // is answered, which makes the two finds counted below.
    service.offline = false
    await retry.trigger('click')
    await flushPromises()
    expect(service.calls.filter((c) => c.op === 'find')).toHaveLength(2)
    expect(wrapper!.find('.content-detail__offline').exists()).toBe(false)
    expect(wrapper!.get('.content-detail__title').text()).toBe('基层医疗服务能力标准')
  })

  it('an item with missing fields shows them empty', async () => {
    await open('news', { id: '27' })
    expect(wrapper!.find('.content-detail__title').text()).toBe('')
    expect(headLine()).toMatchObject({ name: '', date: '' })
  })
})

describe('body', () => {
  it('shows the body laid out for reading, with tables in a sideways scroller', async () => {
    await open('news', { ...newsItem, content: '<p>读</p><table><tr><td>1</td></tr></table>' })
    const body = wrapper!.find('.rich-body')
    expect(body.find('p').text()).toBe('读')
    expect(body.find('.rich-table > table').exists()).toBe(true)
  })
})

describe('text size', () => {
  const bodyScale = () => wrapper!.find('.rich-body').attributes('style')
  // The answers stand in the order of the steps, so the position of "true" is the chosen index.
  const chosen = () => wrapper!.findAll('.text-size__step').map((step) => step.attributes('aria-checked'))

  it('"Aa" offers four steps; a chosen one scales the body only and is kept on the device', async () => {
    await open('literature')
    expect(wrapper!.find('.text-size__panel').exists()).toBe(false)
    await wrapper!.find('.text-size__toggle').trigger('click')
    expect(wrapper!.findAll('.text-size__label').map((label) => label.text())).toEqual(['小', '标准', '大', '特大'])
    expect(chosen()).toEqual(['false', 'true', 'false', 'false'])
    await wrapper!.find('[data-step="3"]').trigger('click')
    expect(bodyScale()).toContain('--reading-scale: 1.25')
    expect(settings.get('textSize')).toBe('3')
    expect(wrapper!.find('.text-size__panel').exists()).toBe(false)
    // the title, the head line and the comment bar keep their own sizes
    expect(wrapper!.findAll('[style*="reading-scale"]')).toHaveLength(1)
  })

  // A kept value counts only when it equals the text of an index from "0" to "3"; "7", an empty
  // text and "大" fall back to step 1 with scale 1.
  it.each([
    ['0', 0.875, 0],
    ['2', 1.125, 2],
    ['7', 1, 1],
    ['', 1, 1],
    ['大', 1, 1],
  ])('a detail opened with %j kept shows the body at %d', async (kept, scale, step) => {
    settings.set('textSize', kept)
    await open('news')
    expect(bodyScale()).toContain(`--reading-scale: ${scale}`)
    await wrapper!.find('.text-size__toggle').trigger('click')
    expect(chosen()[step]).toBe('true')
  })
})

describe('comment bar actions', () => {
  it.each([
    { action: 'like', item: { likeStatus: 'F' }, op: 'like', toast: '感谢您的点赞！', after: { likeStatus: 'T' } },
    { action: 'like', item: { likeStatus: 'T' }, op: 'like', toast: '已取消点赞', after: { likeStatus: 'F' } },
    { action: 'collect', item: { isStore: 'F' }, op: 'collect', toast: '已添加到收藏', after: { isStore: 'T' } },
    { action: 'collect', item: { isStore: 'T' }, op: 'collect', toast: '已取消收藏', after: { isStore: 'F' } },
  ])('$action from $item toggles the item, shows "$toast" as text only and reads the item again', async ({ action, item, op, toast, after }) => {
    await open('illness', { ...newsItem, ...item })
    // the service's figures after the toggle, other readers' comments included
    service.item = { ...newsItem, ...after, commentCount: 8 }
    // One tap leads to two requests: the toggle, then the re-read once it succeeded. The comment
    // count going from 3 to 8 shows that the bar ends on the second read.
    await bar(action).trigger('click')
    await flushPromises()
    expect(service.calls.filter((c) => c.op === op)).toEqual([{ op, kind: 'illness', args: ['27'] }])
    expect(toasts).toEqual([[toast, undefined]])
    expect(finds()).toBe(2)
    // Each row's "after" holds a single field, so its first value is the flag just toggled.
    expect(bar(action).classes().includes('is-on')).toBe(Object.values(after)[0] === 'T')
    expect(bar('comment').attributes('aria-label')).toBe('评论 8')
  })

  it('a re-read that cannot reach the service keeps the changed item', async () => {
    await open('news')
    // Only finds look at this switch, so the like itself still succeeds and just the re-read after
    // it fails.
    service.offline = true
    await bar('like').trigger('click')
    await flushPromises()
    expect(finds()).toBe(2)
    expect(bar('like').classes()).toContain('is-on')
    expect(wrapper!.find('.content-detail__title').text()).toBe(newsItem.title)
  })

  it('a second tap while the like is out sends nothing', async () => {
    await open('news')
    // The first like stays out for the rest of the test, so the second tap surely meets a pending
    // one.
    service.holds = true
    await bar('like').trigger('click')
    await bar('like').trigger('click')
    await flushPromises()
    expect(service.calls.filter((c) => c.op === 'like')).toHaveLength(1)
  })

  it('a sent comment posts the text as typed, reloads the item and shows "发布成功" with the success mark', async () => {
    await open('literature')
    await wrapper!.find('.multi-input__fake').trigger('click')
    await wrapper!.find('textarea').setValue(' 很有帮助 ')
    await wrapper!.find('.multi-input__send').trigger('click')
    await flushPromises()
    // The spaces around the text must survive, so trimming it on the way to the service would fail
    // here.
    expect(service.calls.find((c) => c.op === 'add')).toEqual({ op: 'add', kind: 'literature', args: ['27', ' 很有帮助 ', expect.any(Function)] })
    expect(finds()).toBe(2)
    expect(toasts).toEqual([['发布成功', { success: true }]])
  })

  it('the comment icon opens the thread with the kind and the id', async () => {
    await open('illness')
    await bar('comment').trigger('click')
    expect(service.opened).toEqual([{ route: '/pages/comments-detail/comments-detail', params: { type: 'illness', id: '27' } }])
  })

  it.each(['like', 'collect'])('a failed %s shows nothing, changes nothing and tells the screen beneath nothing', async (action) => {
    await open('news')
    // Switched after the item has loaded. A refused toggle must not reach onChanged, so the find
    // count stays at 1.
    service.succeeds = false
    await bar(action).trigger('click')
    await flushPromises()
    expect(toasts).toEqual([])
    expect(bar(action).classes()).not.toContain('is-on')
    expect(finds()).toBe(1)
    expect(service.beneath).not.toHaveBeenCalled()
  })
})

describe('reload hook of the screen beneath', () => {
  // Returns once the send is tapped; the caller flushes before it looks at the outcome.
  const comment = async () => {
    await wrapper!.find('.multi-input__fake').trigger('click')
    await wrapper!.find('textarea').setValue('好')
    await wrapper!.find('.multi-input__send').trigger('click')
  }

  // The count follows reloadsBeneath in detailKinds: three changes give three calls where it is
  // true and none for literature.
  it.each([
    ['news', 3],
    ['illness', 3],
    ['literature', 0],
  ] as const)('%s: nothing on the first load, then clickThumbup after each like, collect and comment (%i in all)', async (kind, times) => {
    await open(kind)
    expect(service.beneath).not.toHaveBeenCalled()
    await bar('like').trigger('click')
    // Each change settles before the next tap, so its own re-read is finished and the item is not
    // replaced halfway through another toggle.
    await flushPromises()
    await bar('collect').trigger('click')
    await flushPromises()
    await comment()
    await flushPromises()
    // each change reads the item again; the re-read itself tells the screen beneath nothing more
    expect(finds()).toBe(4)
    // Four finds stand against at most three calls, as the first load reports nothing. With a
    // count of 0 the expected list is empty, so literature needs no branch.
    expect(service.beneath.mock.calls).toEqual(Array.from({ length: times }, () => ['clickThumbup']))
  })
})
