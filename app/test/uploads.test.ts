/*
 * Runs the picture and video uploads against fake pickers, a fake upload transport and a fixed
 * clock, and checks what is sent, what the user is told and what reaches the callback. An upload
 * goes on by itself until its request lies in `upload.sent`, so a test starts it, waits with
 * `settle`, answers by hand and then awaits the upload. Pictures pass through a preparation step
 * first, while videos ask the service for a policy and go to the host it names. Toasts and the
 * loading indicator share one list of events, which makes their order testable.
 */
import { describe, expect, it } from 'vitest'
import { createSessionStore } from '@/common/session/session'
import { createUploads, NETWORK_TOAST, PICTURE_REFUSED, UNREADABLE_PICTURE, VIDEO_DIR, type UploadDeps } from '@/common/client/uploads'
import type { Fields, RequestOptions, RequestResult } from '@/common/client/tolvex'
import type { UiAdapter } from '@/platform/ui'
import { fakePickers, pickedFile } from './support/fakePickers'
import { fakeUpload } from './support/fakeUpload'

/**
 * `dir` ends with a slash because the object's key is this folder with the name put straight after
 * it.
 */
const POLICY = { host: 'https://store.example/object-store', policy: 'cG9saWN5', accessid: 'key-id', signature: 'c2ln', callback: 'Y2I=', dir: `${VIDEO_DIR}/7/` }

/** Stands for the picture preparation: each picked picture becomes this small re-encoded file, or what the test queued. */
const PREPARED = new File(['small jpeg'], 'prepared.jpg', { type: 'image/jpeg' })

/**
 * Builds the uploads over fakes; `policy` is the answer to each service request, by default a
 * success carrying `POLICY`.
 */
function harness(policy: RequestResult<unknown> | null = { ok: true, data: POLICY, reply: { header: {}, data: { status: 0, data: POLICY } } }) {
  const events: string[] = []
  const preparedFor: string[] = []
  // Looked up on each `prepare` call, so `prepareWith` still takes effect after the uploads have
  // been created.
  let preparation: () => Promise<File | null> = async () => PREPARED
  const asked: Array<{ url: string; fields?: Fields }> = []
  const picks = fakePickers()
  const upload = fakeUpload()
  const ui: UiAdapter = {
    toast: (text) => void events.push(`toast:${text}`),
    modal: async () => true,
    showLoading: (text) => void events.push(`loading:${text}`),
    hideLoading: () => void events.push('hide'),
  }
  // Fixed until `set` changes them, so the keys built from time and random number can be written
  // out in full.
  let clock = 1736474400000
  let random = 0.1234
  const deps: UploadDeps = {
    baseUrl: 'https://svc.example',
    upload: upload.transport,
    pickers: () => picks,
    store: () => createSessionStore({ load: async () => ({}), set() {}, remove() {} }, { authorization: 'tok', userId: '7', corpId: '1' }),
    ui: () => ui,
    request: <T>(url: string, fields?: Fields, options?: RequestOptions<T>) => {
      asked.push({ url, fields })
      if (policy === null) return new Promise<RequestResult<T>>(() => {})
      // Runs the caller's parser on a success only, as the payload of a real reply would be; a
      // refusal carries no data here and passes through unchanged.
      const result = policy.ok && options?.parse ? { ...policy, data: options.parse(policy.data) } : policy
      return Promise.resolve(result as RequestResult<T>)
    },
    now: () => clock,
    random: () => random,
    // Ignores the picked file and notes what the picture is for, so a test can tell that the
    // upload's type got this far.
    prepare: (_file, use) => {
      preparedFor.push(use)
      return preparation()
    },
  }
  const replies: unknown[] = []
  return {
    uploads: createUploads(deps),
    events,
    asked,
    picks,
    upload,
    replies,
    preparedFor,
    callback: (reply: unknown) => void replies.push(reply),
    prepareWith(next: () => Promise<File | null>) {
      preparation = next
    },
    set(next: { clock?: number; random?: number }) {
      // `??` rather than `||`, since 0 is a value a test sets: `random: 0` must replace the old
      // number.
      clock = next.clock ?? clock
      random = next.random ?? random
    },
  }
}

/**
 * Lets the promise steps before the transport run out. Without it `upload.sent[0]` would not exist
 * yet when a test wants to answer it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('uploadLiterat', () => {
  it('uploads the first picked picture with the form fields and four headers, and hands over the parsed reply', async () => {
    const h = harness()
    h.picks.next.push(pickedFile('cover.jpg', 'jpeg bytes', 'image/jpeg'), pickedFile('second.jpg'))
    const picked: Array<[string, number]> = []
    // Notes the number of uploads sent at the moment of the call; 0 shows that `onStart` came
    // first.
    const done = h.uploads.uploadLiterat({ size: 1, type: 'video', onStart: (file) => void picked.push([file.name, h.upload.sent.length]) }, h.callback)
    await settle()
    // told before the picture goes out, so the caller can show it while it travels
    expect(picked).toEqual([['cover.jpg', 0]])
    const { request } = h.upload.sent[0]
    expect(h.picks.asked).toEqual([{ kind: 'picture', source: 'either' }])
    expect(request.url).toBe('https://svc.example/oss/image/upload/mobile')
    // the prepared picture goes up, never the picked one
    expect(h.preparedFor).toEqual(['video'])
    expect(request.file).toEqual({ field: 'image', data: PREPARED, name: 'prepared.jpg' })
    // The path in `file` is made from the picked name, `cover.jpg`, although the bytes sent are
    // those of `prepared.jpg`.
    expect(request.fields).toEqual([
      ['file', '/local/cover.jpg'],
      ['corpId', '1'],
      ['type', 'video'],
    ])
    expect(request.headers).toEqual({ userId: '7', authorization: 'tok', corpId: '1' })
    h.upload.sent[0].reply({ status: 0, msg: '', data: '/media/uploads/video/a.jpg' })
    await done
    expect(h.replies).toEqual([{ status: 0, msg: '', data: '/media/uploads/video/a.jpg' }])
    expect(h.events).toEqual([])
  })

  // `outcome` is null for a cancelled picker, `fail` for a lost connection, and otherwise the raw
  // reply.
  it.each([
    ['a cancelled picker sends and shows nothing', null, []],
    ['no reply shows the network toast', 'fail', [`toast:${NETWORK_TOAST}`]],
    ['a reply that is not JSON is dropped, with the refusal toast', '<html>', [`toast:${PICTURE_REFUSED}`]],
  ] as const)('%s', async (_name, outcome, events) => {
    const h = harness()
    if (outcome !== null) h.picks.next.push(pickedFile())
    let picked = 0
    const done = h.uploads.uploadLiterat({ type: 'literature', onStart: () => void picked++ }, h.callback)
    await settle()
    expect(picked).toBe(outcome === null ? 0 : 1)
    if (outcome === 'fail') h.upload.sent[0].fail()
    else if (outcome !== null) h.upload.sent[0].reply(outcome)
    await done
    expect(h.upload.sent).toHaveLength(outcome === null ? 0 : 1)
    expect(h.replies).toEqual([])
    expect(h.events).toEqual(events)
  })
})

describe('picture preparation and refusals', () => {
  // The two failures must stay apart: null means the picture itself is at fault, while a rejection
  // means the code could not be loaded, which the user hears about as a network problem.
  it.each([
    ['a picture the browser cannot read', async () => null, UNREADABLE_PICTURE],
    ['preparation code that did not arrive', () => Promise.reject(new Error('Failed to fetch dynamically imported module')), NETWORK_TOAST],
  ])('after %s sends nothing and says why', async (_name, preparation, toast) => {
    const h = harness()
    h.picks.next.push(pickedFile('huge.jpg', 'jpeg bytes', 'image/jpeg'))
    h.prepareWith(preparation)
    // Can be awaited directly, because the upload ends before it reaches the transport and needs
    // no answer.
    await h.uploads.uploadLiterat({ type: 'literature' }, h.callback)
    expect(h.upload.sent).toHaveLength(0)
    expect(h.replies).toEqual([])
    expect(h.events).toEqual([`toast:${toast}`])
  })

  it('prepares nothing and sends nothing when its screen closes while the picture is prepared', async () => {
    const h = harness()
    const stop = new AbortController()
    h.picks.next.push(pickedFile())
    // Aborts and still returns a usable file, so only a look at the signal after the preparation
    // can stop the upload.
    h.prepareWith(async () => {
      stop.abort()
      return PREPARED
    })
    await h.uploads.uploadLiterat({ type: 'video', signal: stop.signal }, h.callback)
    expect([h.upload.sent, h.events, h.replies]).toEqual([[], [], []])
  })

  // A null `toast` marks a reply taken as a success: status `"0"` as text, or no status at all. A
  // message of blanks counts as none and gives the general refusal.
  it.each([
    { case: 'a bare path', body: { data: '/media/a.jpg' }, toast: null },
    { case: 'a success', body: { status: '0', data: '/media/a.jpg' }, toast: null },
    { case: 'a picture over the limit', body: { status: -1, msg: '图片不能超过10MB', data: null }, toast: '图片不能超过10MB' },
    { case: 'a refusal without a message', body: { status: -1, msg: '  ' }, toast: PICTURE_REFUSED },
    { case: 'a refusal whose message is not text', body: { status: 500, msg: { text: 'x' } }, toast: PICTURE_REFUSED },
    { case: 'a reply that is not a record', body: [1, 2], toast: PICTURE_REFUSED },
  ])('tells $case once, and still hands the reply over', async ({ body, toast }) => {
    const h = harness()
    h.picks.next.push(pickedFile())
    const done = h.uploads.uploadLiterat({ type: 'literature' }, h.callback)
    await settle()
    h.upload.sent[0].reply(body)
    await done
    expect(h.replies).toEqual([body])
    expect(h.events).toEqual(toast ? [`toast:${toast}`] : [])
  })
})

describe('upLoadVideo', () => {
  it('asks for a policy, posts the fields in order then the file without session headers, shows the share sent, and hands over the reply', async () => {
    const h = harness()
    const done = h.uploads.upLoadVideo(pickedFile('clip.mp4', 'video bytes', 'video/mp4'), h.callback)
    await settle()
    expect(h.asked).toEqual([{ url: '/oss/aliyun_oss/policy', fields: { wm: '1', dir: VIDEO_DIR } }])
    const sent = h.upload.sent[0]
    expect(sent.request.url).toBe(POLICY.host)
    // The file goes to the host named by the policy, not to the service, so the token and user id
    // must not travel with it.
    expect(sent.request.headers).toBeUndefined()
    // Compared as a list because the order counts. The key is the folder, the clock and the random
    // number times 1000, rounded down: 0.1234 gives 123, hence `1736474400000123`.
    expect(sent.request.fields).toEqual([
      ['policy', POLICY.policy],
      ['OSSAccessKeyId', POLICY.accessid],
      ['success_action_status', '200'],
      ['signature', POLICY.signature],
      ['callback', POLICY.callback],
      ['key', `${POLICY.dir}1736474400000123`],
    ])
    expect(sent.request.file).toMatchObject({ field: 'file', name: 'clip.mp4' })
    sent.progress(42, 100)
    // Still 42 once rounded down, so the indicator is not shown again: the events below hold one
    // line for 42% and none for 43%.
    sent.progress(42.5, 100)
    sent.progress(100, 100)
    sent.reply({ status: 0, msg: '', data: 'https://svc.example/media/videos/k' })
    await done
    expect(h.events).toEqual(['loading:上传中...', 'loading:上传中... 42%', 'loading:上传中... 100%', 'hide'])
    expect(h.replies).toEqual([{ status: 0, msg: '', data: 'https://svc.example/media/videos/k' }])
  })

  it('gives two uploads of the same millisecond different keys through the random number, both under the policy’s folder', async () => {
    const h = harness()
    // Left unanswered on purpose, as only the key of the request is looked at.
    void h.uploads.upLoadVideo(pickedFile('a.mp4'), h.callback)
    await settle()
    h.set({ random: 0.999 })
    void h.uploads.upLoadVideo(pickedFile('b.mp4'), h.callback)
    await settle()
    h.set({ random: 0 })
    void h.uploads.upLoadVideo(pickedFile('c.mp4'), h.callback)
    await settle()
    const keys = h.upload.sent.map((s) => s.request.fields!.find(([n]) => n === 'key')![1])
    // The random part is not padded: 0.999 adds `999`, while 0 adds a single `0` and makes a
    // shorter key.
    expect(keys).toEqual([`${POLICY.dir}1736474400000123`, `${POLICY.dir}1736474400000999`, `${POLICY.dir}17364744000000`])
  })

  // The last column lists the toasts due. For `forbidden` and `signedOut` there are none, since
  // the client itself has already reacted and a toast would tell the user twice.
  it.each([
    ['no reply to the policy request', { ok: false, reason: 'network' }, [`toast:${NETWORK_TOAST}`]],
    ['a policy reply that is not one', { ok: false, reason: 'failed', status: 1 }, [`toast:${NETWORK_TOAST}`]],
    ['a refused policy, whose modal the client shows', { ok: false, reason: 'forbidden', status: -3 }, []],
    ['a lapsed session, which signs out', { ok: false, reason: 'signedOut', status: -2 }, []],
  ] as const)('hides the indicator after %s and sends nothing', async (_name, policy, toasts) => {
    const h = harness(policy as RequestResult<unknown>)
    await h.uploads.upLoadVideo(pickedFile('a.mp4'), h.callback)
    expect(h.upload.sent).toHaveLength(0)
    // The indicator has to go before the toast comes, and it must go on each of these paths, or it
    // would stay on the screen.
    expect(h.events).toEqual(['loading:上传中...', 'hide', ...toasts])
  })

  // An error document in the form the store sends; only the code differs, and it alone decides
  // which text the user sees.
  const storeError = (code: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>m</Message>\n</Error>\n`
  // A null toast means the indicator goes away and nothing else is shown.
  it.each([
    ['no reply', 'fail', NETWORK_TOAST],
    ['a video over the limit', storeError('EntityTooLarge'), '视频不能超过2GB'],
    ['an expired policy', storeError('AccessDenied'), '上传授权已失效，请重新上传'],
    ['a failed callback', storeError('CallbackFailed'), '视频未能登记，请重新上传'],
    ['another refusal', storeError('InvalidArgument'), '视频上传失败，请重新上传'],
    ['a reply that is neither JSON nor the store’s', '<html>busy</html>', null],
  ])('after %s hides the indicator and tells the user in short', async (_name, outcome, toast) => {
    const h = harness()
    const done = h.uploads.upLoadVideo(pickedFile('a.mp4'), h.callback)
    await settle()
    if (outcome === 'fail') h.upload.sent[0].fail()
    else h.upload.sent[0].reply(outcome)
    await done
    expect(h.replies).toEqual([])
    expect(h.events).toEqual(['loading:上传中...', 'hide', ...(toast ? [`toast:${toast}`] : [])])
  })

  it('hides the indicator and hands over nothing when its screen gives the upload up', async () => {
    const h = harness()
    const stop = new AbortController()
    const done = h.uploads.upLoadVideo(pickedFile('a.mp4'), h.callback, { signal: stop.signal })
    await settle()
    // The transport gets the caller's own signal, so an abort reaches an upload that is already
    // under way.
    expect(h.upload.sent[0].request.signal).toBe(stop.signal)
    stop.abort()
    // No reply is ever given here, so the upload has to settle through the abort alone.
    await done
    expect(h.events).toEqual(['loading:上传中...', 'hide'])
    expect(h.replies).toEqual([])
  })
})
