/*
 * Mounts the editor with fake timers, pickers, upload transport and toasts, then drives it as a
 * doctor and its host screen would. The cases follow stored content into the editor and edited
 * content out of it, then the toolbar, inserted pictures and pasted ones. Fakes go in before the
 * component is mounted and the platform's own parts come back after it is unmounted. A case
 * usually opens the editor, acts on it, and reads the emitted reports, the upload requests or the
 * editor's HTML.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { EditorContent } from '@tiptap/vue-3'
import type { Editor } from '@tiptap/core'
import { createSessionStore, installSessionStore } from '@/common/session/session'
import { literatureBodyPictures } from '@/common/client/bodyPictures'
import { baseUrl } from '@/common/client/tolvex'
import { installPickers } from '@/platform/pickers'
import { installUi, webUi } from '@/platform/ui'
import { createXhrUpload, installUploadTransport } from '@/platform/upload'
import { fakePickers, pickedFile, type FakePickers } from '../../../test/support/fakePickers'
import { fakeUpload, type FakeUpload } from '../../../test/support/fakeUpload'
import BaseEditor from './BaseEditor.vue'
import { bodyOfReport } from './types'

const STORED = '<p>存好的正文</p>'
const toasts: string[] = []
let wrapper: VueWrapper | null = null
let picks: FakePickers
let uploads: FakeUpload

beforeEach(() => {
  // Timers must be fake before a test mounts the editor, or the 600 ms fill would run on the real
  // clock.
  vi.useFakeTimers()
  // Emptied in place, because the array is a constant shared by the toast fake and the assertions.
  toasts.length = 0
  installUi({ toast: (text) => void toasts.push(text), modal: async () => true, showLoading() {}, hideLoading() {} })
  // These three session values come back in the upload test as request headers, and the corpId
  // also as a form field.
  installSessionStore(createSessionStore({ load: async () => ({}), set() {}, remove() {} }, { userId: '7', corpId: '3', authorization: 'tok' }))
  picks = fakePickers()
  installPickers(picks)
  uploads = fakeUpload()
  installUploadTransport(uploads.transport)
})
afterEach(() => {
  // Tests that unmount the editor themselves set wrapper to null, so it is not unmounted a second
  // time here.
  wrapper?.unmount()
  wrapper = null
  installUi(webUi)
  installUploadTransport(createXhrUpload())
  vi.useRealTimers()
})

/**
 * Settles promises but does not advance the timers: in edit mode the returned editor is still
 * empty and locked until the test moves the clock 600 ms.
 */
async function open(pageType: string, datas = ''): Promise<{ w: VueWrapper; editor: Editor }> {
  wrapper = mount(BaseEditor, { props: { pageType, datas, pictures: literatureBodyPictures } })
  await flushPromises()
  const editor = wrapper.findComponent(EditorContent).props('editor') as Editor
  return { w: wrapper, editor }
}

/** The bodies the editor handed over, in order. */
const handedOver = (w: VueWrapper) => (w.emitted('BaseEditorData') ?? []).map(([report]) => bodyOfReport(report as string))

/** What the doctor types, as the editor sees a keystroke: an update of its own. */
const type = (editor: Editor, text: string) => editor.chain().focus('end').insertContent(text).run()
/**
 * The event goes straight to the editable element, so the blur handling runs whether or not jsdom
 * had given it focus.
 */
const blur = (editor: Editor) => editor.view.dom.dispatchEvent(new FocusEvent('blur'))
/** The host takes the report as its body, which flows back as `datas`. */
async function hostTakes(w: VueWrapper): Promise<void> {
  // Only the latest report is passed back; with none yet, the host's body stays the empty text.
  await w.setProps({ datas: handedOver(w).at(-1) ?? '' })
}

describe('BaseEditor filling and hand-over', () => {
  it('fills stored content 600 ms after it is ready, not before, and lets the doctor type only then', async () => {
    const { editor } = await open('edit', STORED)
    // 599 ms and then 1 more pin the delay from both sides: a fill that came earlier would fail
    // the first check, a later one the second.
    await vi.advanceTimersByTimeAsync(599)
    expect([editor.getHTML(), editor.isEditable]).toEqual(['<p></p>', false])
    await vi.advanceTimersByTimeAsync(1)
    expect([editor.getHTML(), editor.isEditable]).toEqual([STORED, true])
  })

  it.each([
    { mode: 'edit', before: true },
    { mode: 'add', before: false },
  ])('in $mode mode shows bones before the fill: $before, and none after it', async ({ mode, before }) => {
    // Add mode opens with no body, edit mode with the stored one.
    const { w } = await open(mode, mode === 'add' ? '' : STORED)
    expect(w.find('.base-editor__bones').exists()).toBe(before)
    await vi.advanceTimersByTimeAsync(600)
    expect(w.find('.base-editor__bones').exists()).toBe(false)
  })

  it.each([
    { when: 'a body that arrives after the fill', typedFirst: false, shown: STORED },
    { when: 'a late body once the doctor has typed', typedFirst: true, shown: '<p>我写的</p>' },
  ])('$when: the editor shows $shown', async ({ typedFirst, shown }) => {
    const { w, editor } = await open('edit')
    // The fill moment passes with an empty body first, so the stored one set below counts as late.
    // It may still enter an untouched editor, but must not overwrite typed text.
    await vi.advanceTimersByTimeAsync(600)
    if (typedFirst) type(editor, '我写的')
    await w.setProps({ datas: STORED })
    expect(editor.getHTML()).toBe(shown)
  })

  it('hands over nothing before the stored body had its chance, so a slow reply is never replaced by an empty body', async () => {
    const { w, editor } = await open('edit')
    // At 0 ms a blur emits nothing. After 600 ms the same blur emits the empty text, which the
    // host then passes back.
    blur(editor)
    expect(handedOver(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(600)
    blur(editor)
    await hostTakes(w)
    expect(handedOver(w)).toEqual([''])
    // the reply comes now: the empty hand-over does not keep it out
    await w.setProps({ datas: STORED })
    // The list gains just one entry, the stored body, so taking in the late reply did not emit a
    // report by itself.
    blur(editor)
    expect(handedOver(w)).toEqual(['', STORED])
  })

  it('reports on blur as JSON with the body as html; its own report coming back does not reload it', async () => {
    const { w, editor } = await open('add')
    type(editor, '第一段')
    // Position 2 lies after the first character. Finding the cursor still there after the host's
    // echo shows that the document was not replaced.
    editor.commands.setTextSelection(2)
    blur(editor)
    // The first index picks the first emission, the second its only argument, which is a JSON
    // string.
    const report = JSON.parse((w.emitted('BaseEditorData')![0] as string[])[0]) as { html: string; text: string }
    expect(report).toEqual({ html: '<p>第一段</p>', text: '第一段' })
    await hostTakes(w)
    expect(editor.state.selection.from).toBe(2)
  })

  it('in add mode is editable at once and never fills', async () => {
    // A body is passed on purpose, both at mounting and later, to show that add mode ignores it
    // each time.
    const { w, editor } = await open('add', STORED)
    expect(editor.isEditable).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await w.setProps({ datas: '<p>别的</p>' })
    expect(editor.getHTML()).toBe('<p></p>')
  })

  it('drops its fill when it closes first', async () => {
    const { w } = await open('edit', STORED)
    // Halfway to the 600 ms fill its timer is still pending, so a count of 0 after unmounting
    // means it was cleared.
    await vi.advanceTimersByTimeAsync(300)
    w.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hands over on request (a tap on a button does not always take the focus away)', async () => {
    const { w, editor } = await open('add')
    type(editor, '未失焦')
    // The call both returns the body and emits it as a report, without any blur. The cast is
    // needed because the wrapper's type does not list the exposed method.
    expect((w.vm as unknown as { handOver(): string | null }).handOver()).toBe('<p>未失焦</p>')
    expect(handedOver(w)).toEqual(['<p>未失焦</p>'])
  })
})

describe('BaseEditor toolbar', () => {
  it('marks the tools of the format at the cursor in the theme colour', async () => {
    const { w, editor } = await open('add')
    type(editor, '文字')
    // The whole text is selected so that bold applies to existing characters, which the check on
    // the strong element relies on.
    editor.commands.selectAll()
    await w.find('[aria-label="加粗"]').trigger('click')
    await w.find('[aria-label="居中"]').trigger('click')
    const active = w.findAll('.base-editor__tool--active').map((b) => b.attributes('aria-label'))
    expect(active).toEqual(['加粗', '居中'])
    expect(editor.getHTML()).toContain('<strong>文字</strong>')
  })

  it('inserts a divider at the cursor', async () => {
    const { w, editor } = await open('add')
    type(editor, '上')
    await w.find('[aria-label="分割线"]').trigger('click')
    // Only the start is matched; what the editor puts after the divider is left open.
    expect(editor.getHTML()).toMatch(/^<p>上<\/p><hr>/)
  })
})

describe('BaseEditor picture insertion', () => {
  // Returns once the picker has answered and the upload is under way. The upload then waits until
  // the test calls reply or fail on it.
  async function insert(w: VueWrapper) {
    await w.find('[aria-label="插入图片"]').trigger('click')
    await flushPromises()
  }

  it('uploads the first picked picture with four headers, shows it while it travels, then inserts the stored one with alt "图像"', async () => {
    // Two pictures are queued, but just one request may follow, and it must carry the first name.
    picks.next.push(pickedFile('first.png'), pickedFile('second.png'))
    const { w, editor } = await open('add')
    type(editor, '前文')
    await insert(w)
    expect(uploads.sent).toHaveLength(1)
    const { request } = uploads.sent[0]
    expect(request.url).toBe(`${baseUrl}/oss/image/upload/mobile`)
    expect(request.file).toMatchObject({ field: 'image', name: 'first.png' })
    // Compared as an ordered list of pairs, so changing the order of the fields fails the test
    // too.
    expect(request.fields).toEqual([['file', '/local/first.png'], ['corpId', '3'], ['type', 'literature']])
    expect(request.headers).toEqual({ userId: '7', authorization: 'tok', corpId: '3' })
    expect(w.find('.upload-placeholder').exists()).toBe(true)
    expect(w.find('.base-editor__placeholder').exists()).toBe(false)
    // The service answers with a path only; the inserted address must have the base URL in front.
    uploads.sent[0].reply({ status: 0, data: '/media/uploads/literature/p.png' })
    await flushPromises()
    expect(w.find('.upload-placeholder').exists()).toBe(false)
    // The match stops after the alt text because the picture is written with more attributes, such
    // as loading and decoding.
    expect(editor.getHTML()).toContain(`<img src="${baseUrl}/media/uploads/literature/p.png" alt="图像"`)
  })

  // A failed transfer shows the app's own network text, while a refusal shows the message that the
  // service sent.
  it.each([
    { case: 'a failed transfer', end: (u: FakeUpload) => u.sent[0].fail(), toast: '当前网络不佳，请检查您的网络连接' },
    { case: 'a refused picture', end: (u: FakeUpload) => u.sent[0].reply({ status: -1, msg: '图片不能超过10MB', data: null }), toast: '图片不能超过10MB' },
  ])('inserts nothing after $case, keeps the text and says "$toast"', async ({ end, toast }) => {
    picks.next.push(pickedFile())
    const { w, editor } = await open('add')
    type(editor, '留着')
    await insert(w)
    end(uploads)
    await flushPromises()
    expect(editor.getHTML()).toBe('<p>留着</p>')
    expect(w.find('.upload-placeholder').exists()).toBe(false)
    expect(toasts).toEqual([toast])
  })

  it('does nothing when the picker is cancelled', async () => {
    // Nothing was queued in the fake picker, which stands for the doctor closing it without a
    // choice.
    const { w, editor } = await open('add')
    await insert(w)
    expect([uploads.sent.length, toasts.length, editor.getHTML()]).toEqual([0, 0, '<p></p>'])
  })

  it('gives up an upload under way when it closes', async () => {
    picks.next.push(pickedFile())
    const { w } = await open('add')
    await insert(w)
    w.unmount()
    wrapper = null
    // The request stays unanswered throughout, so the abort can come only from closing the editor.
    expect(uploads.sent[0].request.signal?.aborted).toBe(true)
  })
})

describe('BaseEditor pasting', () => {
  // jsdom has no ClipboardEvent: the editor reads only the HTML it is handed
  const paste = (editor: Editor, html: string) => editor.view.pasteHTML(html, new Event('paste') as ClipboardEvent)
  // Marked as base64, so dataUrlToFile decodes it with atob and takes the file's type from the
  // address.
  const DOT = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

  it('keeps a list, uploads an inline picture through the content-picture path and removes pictures from elsewhere with a toast', async () => {
    const { w, editor } = await open('add')
    paste(
      editor,
      `<ul><li>一</li><li>二</li></ul><img src="${DOT}"><img src="https://elsewhere.example/a.png"><img src="file:///C:/Users/x/a.png"><img src="http://tracker.example/p.gif">`,
    )
    await flushPromises()
    // Of four pictures three go: both web hosts and the file address. The inline one stays for
    // upload and is not counted.
    expect(toasts).toEqual(['已移除3张外部图片，请用“插入图片”上传'])
    expect(uploads.sent).toHaveLength(1)
    const { request } = uploads.sent[0]
    expect(request.url).toBe(`${baseUrl}/oss/image/upload/mobile`)
    // The name is free except for its extension, which dataUrlToFile derives from the type:
    // image/png gives png.
    expect(request.file).toMatchObject({ field: 'image', name: expect.stringMatching(/\.png$/) })
    expect((request.file.data as Blob).type).toBe('image/png')
    expect(request.fields).toContainEqual(['type', 'literature'])
    // the inline picture is never part of the body: only its placeholder shows while it travels
    expect(w.find('.upload-placeholder').exists()).toBe(true)
    expect(editor.getHTML()).not.toContain('data:')
    uploads.sent[0].reply({ status: 0, data: '/media/uploads/literature/pasted.png' })
    await flushPromises()
    expect(w.find('.upload-placeholder').exists()).toBe(false)
    expect(editor.getHTML()).toMatch(new RegExp(`^<ul><li><p>一</p></li><li><p>二</p></li></ul><img src="${baseUrl}/media/uploads/literature/pasted.png" alt="图像"`))
  })

  it('keeps pictures of this service as they are and says nothing', async () => {
    const { editor } = await open('add')
    // An address under the base URL passes fromOwnHost, so it is neither counted as removed nor
    // marked for upload.
    paste(editor, `<p>前</p><img src="${baseUrl}/media/a.png">`)
    await flushPromises()
    expect([toasts, uploads.sent.length]).toEqual([[], 0])
    expect(editor.getHTML()).toContain(`<img src="${baseUrl}/media/a.png"`)
  })

  it('drops the placeholder of a pasted picture the service refuses, with its message', async () => {
    const { w, editor } = await open('add')
    paste(editor, `<p>留着</p><img src="${DOT}">`)
    await flushPromises()
    uploads.sent[0].reply({ status: -1, msg: '图片格式不支持', data: null })
    await flushPromises()
    expect(w.find('.upload-placeholder').exists()).toBe(false)
    expect(editor.getHTML()).toContain('<p>留着</p>')
    // Neither the refused picture nor its inline data may remain in the body, while the pasted
    // paragraph does.
    expect(editor.getHTML()).not.toMatch(/<img|data:/)
    expect(toasts).toEqual(['图片格式不支持'])
  })
})
