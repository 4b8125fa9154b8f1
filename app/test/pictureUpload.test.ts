/*
 * Drives one picture upload from the pick to the callback, with in-memory fakes for the picker,
 * the transport, the toasts and the session. setup builds a fresh set for an upLoadImg test and
 * hands back the arrays that the fakes fill. Such a test starts run, lets tick pass so that the
 * upload reaches upload.sent, answers that entry by hand and awaits the run before it reads the
 * results. uploadedAddress is checked separately, as a plain function of a reply and a base
 * address.
 */
import { describe, expect, it } from 'vitest'
import { createSessionStore } from '@/common/session/session'
import { createUploads, NETWORK_TOAST, PICTURE_REFUSED, uploadedAddress } from '@/common/client/uploads'
import type { UiAdapter } from '@/platform/ui'
import { fakePickers, pickedFile } from './support/fakePickers'
import { fakeUpload } from './support/fakeUpload'

function setup(picks = [pickedFile('me.jpg', 'jpeg-bytes', 'image/jpeg')]) {
  // fakePickers shifts picks off the array it is given, so it gets a copy and the caller's list
  // stays whole.
  const pickers = fakePickers([...picks])
  const upload = fakeUpload()
  const toasts: string[] = []
  const ui: UiAdapter = { toast: (text) => void toasts.push(text), modal: async () => true, showLoading() {}, hideLoading() {} }
  const store = createSessionStore({ load: async () => ({}), set() {}, remove() {} }, { userId: '7', corpId: '3', authorization: 'tok' })
  const { upLoadImg } = createUploads({
    baseUrl: 'https://svc.test',
    pickers: () => pickers,
    upload: upload.transport,
    store: () => store,
    ui: () => ui,
    // This promise never settles: an upload that came to wait for an ordinary request would time
    // out here.
    request: () => new Promise(() => {}),
    now: () => 0,
    random: () => 0,
    // the preparation is covered in uploads.test.ts: here each picture goes as it was picked
    prepare: async (file) => new File([file], 'me.jpg', { type: file.type }),
  })
  const replies: unknown[] = []
  const progress: number[] = []
  const run = (signal?: AbortSignal) => upLoadImg({ type: 'idFront', onProgress: (p) => progress.push(p), signal }, (r) => void replies.push(r))
  return { pickers, upload, toasts, replies, progress, run }
}

/** Lets the picker answer and the upload go out. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('upLoadImg', () => {
  // the personal-picture path; the upload shared with uploadLiterat is covered in uploads.test.ts
  it('sends the first picked picture as the part "image" with its fields and session headers', async () => {
    const t = setup([pickedFile('me.jpg', 'jpeg-bytes', 'image/jpeg'), pickedFile('second.jpg')])
    // Not awaited, because nothing answers this upload and its promise stays pending.
    void t.run()
    await tick()
    expect(t.pickers.asked).toEqual([{ kind: 'picture', source: 'either' }])
    const [sent] = t.upload.sent
    expect(t.upload.sent).toHaveLength(1)
    expect(sent.request.url).toBe('https://svc.test/oss/image/uploadPersonal')
    expect(sent.request.file).toMatchObject({ field: 'image', name: 'me.jpg' })
    expect(sent.request.fields).toEqual([
      ['file', '/local/me.jpg'],
      ['corpId', '3'],
      ['type', 'idFront'],
    ])
    expect(sent.request.headers).toEqual({ 'content-type': 'multipart/form-data', userId: '7', authorization: 'tok' })
  })

  it.each([
    { case: 'a success', body: { status: 0, data: { url: '/media/a.jpg' } }, handed: true, toasts: [] },
    { case: 'a refusal', body: { status: -1, msg: '图片不能超过10MB', data: null }, handed: true, toasts: ['图片不能超过10MB'] },
    { case: 'a session that lapsed', body: { status: -2, msg: '登录已失效' }, handed: true, toasts: ['登录已失效'] },
    { case: 'a body that is not JSON', body: '<html>502</html>', handed: false, toasts: [PICTURE_REFUSED] },
  ])('hands $case to the callback as it came: $handed', async ({ body, handed, toasts }) => {
    const t = setup()
    const done = t.run()
    await tick()
    // Objects are sent as JSON text, so the callback gets an equal copy. A string goes out
    // unchanged, which is how the HTML body reaches the client as text that does not parse.
    t.upload.sent[0].reply(body)
    await done
    expect(t.replies).toEqual(handed ? [body] : [])
    expect(t.toasts).toEqual(toasts)
  })

  it('shows the network toast when no reply comes, and calls nothing', async () => {
    const t = setup()
    const done = t.run()
    await tick()
    t.upload.sent[0].fail()
    await done
    expect([t.toasts, t.replies]).toEqual([[NETWORK_TOAST], []])
  })

  it('sends and shows nothing when the picker is cancelled', async () => {
    // With nothing queued the fake picker answers null, which counts as a cancelled pick.
    const t = setup([])
    await t.run()
    expect([t.upload.sent, t.toasts, t.replies]).toEqual([[], [], []])
  })

  it('reports progress as a share of the picture, and nothing once given up', async () => {
    const t = setup()
    const controller = new AbortController()
    const done = t.run(controller.signal)
    await tick()
    t.upload.sent[0].progress(250, 1000)
    // Without a total there is no share to work out, so this step adds nothing. The two others
    // give 250/1000 = 0.25 and 1000/1000 = 1.
    t.upload.sent[0].progress(10, null)
    t.upload.sent[0].progress(1000, 1000)
    // The abort itself settles the fake upload, so done resolves without a reply.
    controller.abort()
    await done
    expect(t.progress).toEqual([0.25, 1])
    expect([t.toasts, t.replies]).toEqual([[], []])
  })
})

describe('uploadedAddress', () => {
  it.each([
    [{ status: 0, data: { url: '/media/a.jpg' } }, 'https://svc.test/media/a.jpg'],
    [{ status: '0', data: { url: '/media/a.jpg' } }, 'https://svc.test/media/a.jpg'],
    [{ status: -1, data: { url: '/media/a.jpg' } }, null],
    [{ status: 0, data: { url: '' } }, null],
    [{ status: 0, data: '/media/a.jpg' }, null],
    [{ status: 0 }, null],
  ])('%j gives %s', (reply, address) => {
    expect(uploadedAddress(reply, 'https://svc.test')).toBe(address)
  })
})
