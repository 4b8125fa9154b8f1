import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onBeforeMount } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { EditorContent } from '@tiptap/vue-3'
import type { Editor } from '@tiptap/core'
import { appEvents } from '@/common/events/events'
import { installSessionStore } from '@/common/session/session'
import { installServiceClient } from '@/common/client/useService'
import { baseUrl } from '@/common/client/tolvex'
import { installPickers } from '@/platform/pickers'
import { installUi, webUi } from '@/platform/ui'
import { createXhrUpload, installUploadTransport } from '@/platform/upload'
import { fakePickers, pickedFile, type FakePickers } from '../../../test/support/fakePickers'
import { fakeService, type FakeService } from '../../../test/support/fakeService'
import { fakeUpload, type FakeUpload } from '../../../test/support/fakeUpload'
import EditLiterature from './edit-literature.vue'

const nav = { pushed: [] as string[], replaced: [] as string[], backs: 0 }
let query: Record<string, string> = {}
let backPress: (() => boolean | void) | null = null

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  onLoad: (fn: (q: Record<string, string>) => void) => onBeforeMount(() => fn(query)),
  onBackPress: (fn: () => boolean | void) => void (backPress = fn),
  navigateTo: (url: string) => void nav.pushed.push(url),
  redirectTo: (url: string) => void nav.replaced.push(url),
  navigateBack: () => void nav.backs++,
}))

const RESULT = '/pages/my-literature/literature-success'
const STORED = { title: '旧标题', content: '<p>旧正文</p>', cover: 'https://media.test/c.png', categoryName: '指南', categoryId: 4, isPublic: 'T', allowShare: 'F', allowDiscuss: 'T' }

let svc: FakeService
let picks: FakePickers
let uploads: FakeUpload
let wrapper: VueWrapper | null = null
const toasts: string[] = []
const events: string[] = []
const record = (name: string) => () => void events.push(name)

beforeEach(() => {
  vi.useFakeTimers()
  nav.pushed.length = 0
  nav.replaced.length = 0
  nav.backs = 0
  toasts.length = 0
  events.length = 0
  backPress = null
  svc = fakeService({ stored: { userId: '7', corpId: '3', authorization: 'tok' } })
  installSessionStore(svc.store)
  installUi({ toast: (text) => void toasts.push(text), modal: async () => true, showLoading() {}, hideLoading() {} })
  picks = fakePickers()
  installPickers(picks)
  uploads = fakeUpload()
  installUploadTransport(uploads.transport)
  appEvents.on('refreshDraftList', record('refreshDraftList'))
  appEvents.on('refreshLiteratureList', record('refreshLiteratureList'))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  appEvents.all.clear()
  installServiceClient()
  installUi(webUi)
  installUploadTransport(createXhrUpload())
  vi.useRealTimers()
})

async function open(q: Record<string, string> = {}): Promise<VueWrapper> {
  query = q
  wrapper = mount(EditLiterature)
  await flushPromises()
  return wrapper
}

/** Opens on a stored piece and lets its reply and the editor's fill arrive. */
async function openStored(q: Record<string, string>, stored: Record<string, unknown> = STORED): Promise<VueWrapper> {
  const w = await open(q)
  svc.sent[0].ok(stored)
  await vi.advanceTimersByTimeAsync(600)
  return w
}

const editorOf = (w: VueWrapper) => w.findComponent(EditorContent).props('editor') as Editor

async function write(w: VueWrapper, title: string, body: string): Promise<void> {
  if (title) await w.find('textarea').setValue(title)
  if (body) {
    const editor = editorOf(w)
    editor.chain().focus('end').insertContent(body).run()
    editor.view.dom.dispatchEvent(new FocusEvent('blur'))
  }
  await flushPromises()
}

async function tapSwitch(w: VueWrapper, index: number): Promise<void> {
  await w.findAll('.van-switch')[index].trigger('click')
}

async function submit(w: VueWrapper): Promise<void> {
  await w.find('.edit-literature__submit').trigger('click')
  await flushPromises()
}

/** The user's back: the screen keeps itself and opens the sheet. */
async function back(w: VueWrapper): Promise<boolean | void> {
  const kept = backPress?.()
  await flushPromises()
  await w.vm.$nextTick()
  return kept
}

const sheetButton = (w: VueWrapper, label: string) => w.findAll('.opera-tips button').find((b) => b.text() === label)!
const switchesShown = (w: VueWrapper) => w.findAll('.van-switch').map((s) => s.classes().includes('van-switch--on'))

describe('literature editor: modes', () => {
  it.each<{ query: Record<string, string>; asks: unknown[] }>([
    { query: {}, asks: [] },
    { query: { id: '5' }, asks: [['/literature/info/find', { id: '5', corpId: '3' }]] },
    { query: { id: '5', type: "'draft'" }, asks: [['/literature/draft/find', { id: '5', corpId: '3' }]] },
  ])('opened with $query asks for $asks', async ({ query: q, asks }) => {
    await open(q)
    expect(svc.sent.map((r) => [r.url, r.fields])).toEqual(asks)
  })

  it('shows a loaded piece: title, body, cover, category and the switches of its "T" fields', async () => {
    const w = await openStored({ id: '5' })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('旧标题')
    expect(editorOf(w).getHTML()).toBe('<p>旧正文</p>')
    expect(w.find('.edit-literature__cover-img').attributes('src')).toBe('https://media.test/c.png')
    expect(w.find('.edit-literature__row-value').text()).toBe('指南')
    expect(switchesShown(w)).toEqual([true, false, true])
  })

  it('asks for a category when the loaded draft has none', async () => {
    const w = await openStored({ id: '9', type: "'draft'" }, { ...STORED, categoryId: '', categoryName: '' })
    expect(w.find('.edit-literature__row-value').text()).toBe('请选择文献类型')
  })

  it('keeps what the doctor typed before a slow reply, and puts in the rest of it', async () => {
    const w = await open({ id: '5' })
    await w.find('textarea').setValue('新标题')
    await tapSwitch(w, 1)
    svc.sent[0].ok(STORED)
    await vi.advanceTimersByTimeAsync(600)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('新标题')
    expect(switchesShown(w)).toEqual([true, true, true])
    expect(editorOf(w).getHTML()).toBe('<p>旧正文</p>')
  })

  it('puts a body that arrives after the 600 ms fill into the editor', async () => {
    const w = await open({ id: '5' })
    await vi.advanceTimersByTimeAsync(2000)
    svc.sent[0].ok(STORED)
    await flushPromises()
    expect(editorOf(w).getHTML()).toBe('<p>旧正文</p>')
    await submit(w)
    expect(svc.last('/literature/info/update').fields.content).toBe('<p>旧正文</p>')
  })
})

describe('literature editor: submitting', () => {
  it.each([
    { case: 'untouched switches', taps: [], sent: { isPublic: '', allowShare: '', allowDiscuss: '' } },
    { case: 'a switch on and off again', taps: [0, 0], sent: { isPublic: 'F', allowShare: '', allowDiscuss: '' } },
    { case: 'two switches on', taps: [1, 2], sent: { isPublic: '', allowShare: 'T', allowDiscuss: 'T' } },
  ])('a new piece with $case sends $sent to add, sends no list event and is replaced by the result', async ({ taps, sent }) => {
    const w = await open()
    await write(w, '题目', '正文')
    for (const index of taps) await tapSwitch(w, index)
    await submit(w)
    expect(svc.last('/literature/info/add').fields).toEqual({ title: '题目', content: '<p>正文</p>', cover: '', categoryId: '', client: 'MOBILE', id: '', corpId: '3', ...sent })
    svc.last('/literature/info/add').ok(null)
    await flushPromises()
    expect([nav.replaced, events]).toEqual([[RESULT], []])
  })

  it('an edited piece loaded with only isPublic "T" sends "T", "F", "F" to update with its id, then refreshLiteratureList', async () => {
    const w = await openStored({ id: '5' }, { ...STORED, allowShare: undefined, allowDiscuss: undefined })
    await submit(w)
    expect(svc.last('/literature/info/update').fields).toMatchObject({ id: '5', isPublic: 'T', allowShare: 'F', allowDiscuss: 'F', categoryId: '4', title: '旧标题' })
    svc.last('/literature/info/update').ok(null)
    await flushPromises()
    expect([nav.replaced, events]).toEqual([[RESULT], ['refreshLiteratureList']])
  })

  it('a continued draft is added with the draft id, replaced at once, then the draft is deleted and the drafts reload', async () => {
    const w = await openStored({ id: '9', type: "'draft'" })
    await submit(w)
    expect(svc.last('/literature/info/add').fields.id).toBe('9')
    svc.last('/literature/info/add').ok(null)
    await flushPromises()
    expect(nav.replaced).toEqual([RESULT])
    // the result has replaced the editor; the deletion still completes
    w.unmount()
    wrapper = null
    expect(svc.last('/literature/draft/delete').fields).toEqual({ id: '9', corpId: '3' })
    expect(events).toEqual([])
    svc.last('/literature/draft/delete').ok(null)
    await flushPromises()
    expect(events).toEqual(['refreshDraftList'])
  })

  it('stays as it was when the service refuses, and sends one submission per tap while one is on its way', async () => {
    const w = await open()
    await write(w, '题目', '')
    await submit(w)
    await submit(w)
    expect(svc.to('/literature/info/add')).toHaveLength(1)
    svc.last('/literature/info/add').reply({ status: -1, msg: '请选择文献类型' })
    await flushPromises()
    expect([nav.replaced, svc.modals.map((m) => m.content)]).toEqual([[], ['请选择文献类型']])
    await submit(w)
    expect(svc.to('/literature/info/add')).toHaveLength(2)
  })

  it('takes the body from the editor even when the tap did not take its focus away', async () => {
    const w = await open()
    editorOf(w).chain().focus().insertContent('没失焦').run()
    await submit(w)
    expect(svc.last('/literature/info/add').fields.content).toBe('<p>没失焦</p>')
  })
})

describe('literature editor: leaving', () => {
  const draft = (w: VueWrapper) => sheetButton(w, '保存草稿').trigger('click')

  it.each([
    { case: 'a title and a body', title: '题目', body: '正文', toast: '草稿保存成功', saved: true },
    { case: 'a title only', title: '题目', body: '', toast: '请填写完整信息', saved: false },
    { case: 'a body only', title: '', body: '正文', toast: '请填写完整信息', saved: false },
  ])('"保存草稿" with $case shows "$toast"', async ({ title, body, toast, saved }) => {
    const w = await open()
    await write(w, title, body)
    expect(await back(w)).toBe(true)
    await draft(w)
    await flushPromises()
    if (saved) {
      expect(svc.last('/literature/draft/add').fields).toEqual({ title, content: '<p>正文</p>', categoryId: '', cover: '', publisherId: '7', client: 'MOBILE', corpId: '3' })
      svc.last('/literature/draft/add').ok(null)
      await flushPromises()
    }
    expect([svc.to('/literature/draft/add').length, toasts, nav.backs]).toEqual([saved ? 1 : 0, [toast], saved ? 1 : 0])
  })

  it('a draft saved while editing a submitted piece carries no switches and leaves the piece alone', async () => {
    const w = await openStored({ id: '5' })
    await back(w)
    await draft(w)
    await flushPromises()
    expect(Object.keys(svc.last('/literature/draft/add').fields).sort()).toEqual(['categoryId', 'client', 'content', 'corpId', 'cover', 'publisherId', 'title'])
    expect(svc.to('/literature/info/update')).toEqual([])
  })

  it('a continued draft is saved naming itself, so the service updates it, and the drafts list reloads', async () => {
    const w = await openStored({ id: '9', type: "'draft'" })
    await write(w, '', '补充')
    await back(w)
    await draft(w)
    await flushPromises()
    expect(svc.last('/literature/draft/add').fields).toMatchObject({ draftId: '9', title: '旧标题' })
    svc.last('/literature/draft/add').ok(null)
    await flushPromises()
    expect([events, nav.backs]).toEqual([['refreshDraftList'], 1])
  })

  it.each([
    { label: '不保存', backs: 1, open: true },
    { label: '取消', backs: 0, open: false },
  ])('"$label" sends nothing and goes back $backs time(s)', async ({ label, backs, open: stillOpen }) => {
    const w = await open()
    await write(w, '题目', '正文')
    await back(w)
    await sheetButton(w, label).trigger('click')
    await flushPromises()
    expect([svc.sent.length, nav.backs]).toEqual([0, backs])
    // "不保存" leaves at once, without closing the sheet first
    expect(w.find('.edit-literature__sheet').isVisible()).toBe(stillOpen)
  })
})

describe('literature editor: title, cover and category', () => {
  it.each([
    { typed: `${'字'.repeat(31)}😀多`, sent: `${'字'.repeat(31)}😀` },
    { typed: '第一行\n第二行', sent: '第一行 第二行' },
  ])('takes the title $typed as $sent: no 33rd character (an emoji counts as one), no line break', async ({ typed, sent }) => {
    const w = await open()
    await write(w, typed, '')
    await submit(w)
    expect(svc.last('/literature/info/add').fields.title).toBe(sent)
  })

  it('opens the chooser with the current category and shows the chosen one', async () => {
    const w = await open()
    await w.find('.edit-literature__row').trigger('click')
    appEvents.emit('changeArticleType', { name: '综述', id: '12' })
    await flushPromises()
    await w.find('.edit-literature__row').trigger('click')
    expect(nav.pushed).toEqual(['/pages/my-literature/literature-type?typeId=', '/pages/my-literature/literature-type?typeId=12'])
    expect(w.find('.edit-literature__row-value').text()).toBe('综述')
  })

  it('uploads a cover as "literature", showing its share sent; a new upload replaces it; a failed one keeps it', async () => {
    picks.next.push(pickedFile('a.png'), pickedFile('b.png'), pickedFile('c.png'))
    const w = await open()
    const start = async () => {
      await w.find('.edit-literature__cover').trigger('click')
      await flushPromises()
    }
    const settle = () => flushPromises()
    await start()
    uploads.sent[0].progress(40, 100)
    await settle()
    expect(w.find('.edit-literature__cover-busy').text()).toBe('上传中 40%')
    expect(uploads.sent[0].request.fields).toContainEqual(['type', 'literature'])
    uploads.sent[0].reply({ status: 0, data: '/media/a.png' })
    await settle()
    await start()
    uploads.sent[1].reply({ status: 0, data: '/media/b.png' })
    await settle()
    await start()
    uploads.sent[2].fail()
    await settle()
    expect(w.find('.edit-literature__cover-img').attributes('src')).toBe(`${baseUrl}/media/b.png`)
    expect(w.find('.edit-literature__cover-busy').exists()).toBe(false)
    expect(toasts).toEqual(['当前网络不佳，请检查您的网络连接'])
  })
})
