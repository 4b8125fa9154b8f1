/*
 * Runs the video editor composable with no screen mounted, inside a Vue effect scope whose stop
 * stands for the screen closing. The setup helper swaps the picker, uploads, timer, navigation,
 * toasts and service for fakes that record what the editor does, and a test drives the editor's
 * methods and then reads those records. Uploads and service replies stay pending until the test
 * ends them by hand, so it decides the order in which things complete. Because the editor works
 * through promises, a test has to flush between triggering a step and checking its result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import mitt from 'mitt'
import type { AppEvents } from '@/common/events/events'
import type { UploadCallback } from '@/common/client/uploads'
import { NETWORK_TOAST } from '@/common/client/uploads'
import { pickedFile } from '@/../test/support/fakePickers'
import { fakeService, type FakeService } from '@/../test/support/fakeService'
import { RESULT_URL, useVideoEditor, type VideoEditorOptions } from './useVideoEditor'

/** One video upload the test finishes by hand. */
interface HeldUpload {
  /**
   * Reaches the editor's onProgress, which writes the percent into the reactive tile of this
   * upload.
   */
  progress(percent: number): void
  /** the store relays the service's answer */
  answer(reply: unknown): void
  /** ends without a reply, as the client does after its own network toast */
  fail(): void
  /**
   * Taken from the editor's options as it is. Aborting it does not settle the fake upload, so a
   * test that cancels must still call fail to let the editor's cleanup run.
   */
  signal?: AbortSignal
}

/**
 * Holds the scope of the latest setup call; a test that calls setup twice has to stop the first
 * one itself.
 */
let scope: EffectScope | undefined
afterEach(() => {
  scope?.stop()
  scope = undefined
  vi.useRealTimers()
})

/**
 * Builds an editor over recording fakes. Overrides are spread last, so a test can replace a single
 * seam, such as the picker, and keep the rest.
 */
function setup(overrides: Partial<VideoEditorOptions> = {}) {
  const service: FakeService = fakeService({ install: false })
  const uploads: HeldUpload[] = []
  const toasts: string[] = []
  const opened: string[] = []
  const bus = mitt<AppEvents>()
  const events: string[] = []
  // mitt passes the event name first to a wildcard listener, so events lists the names in the
  // order they were emitted and drops their payloads.
  bus.on('*', (name) => events.push(String(name)))
  const timers: Array<() => void> = []
  const options: VideoEditorOptions = {
    sender: service.client,
    detachedSender: service.client,
    // The picker answers through a promise, so an upload starts a microtask after addEpisode is
    // called, not during the call.
    pickVideo: async () => pickedFile('clip.webm', 'v', 'video/webm'),
    uploadVideo: (_video, callback: UploadCallback, { signal, onProgress }) =>
      new Promise<void>((resolve) => {
        // Entries are stored in start order, so uploads[0] is the first episode picked, however
        // late it is answered.
        uploads.push({
          progress: (percent) => onProgress?.(percent),
          answer: (reply) => {
            // The callback runs before the promise resolves: the episode is already in the list
            // when the editor drops the upload from its in-flight set, and a waiting submit or
            // draft save then includes it.
            callback(reply)
            resolve()
          },
          // Resolves without calling the callback, so the editor adds no episode and shows no
          // toast of its own; its finally step still removes the tile.
          fail: () => resolve(),
          signal,
        })
      }),
    // Replies at once with a path that has no host; the submit test below expects that path
    // prefixed with baseUrl.
    uploadCover: async (_options, callback) => callback({ data: '/media/uploads/video/c.jpg' }),
    // Keeps the function and ignores the delay. Nothing runs until the test calls timers[0](),
    // which lets it check the state before the late fill.
    setTimer: (fn) => timers.push(fn),
    bus,
    navigation: { redirectTo: (url) => opened.push(`redirect ${url}`), navigateBack: () => opened.push('back') },
    toast: (text) => toasts.push(text),
    baseUrl: 'https://svc.test',
    ...overrides,
  }
  // The composable registers its abort on close only when a scope is current, so it has to be
  // created inside scope.run for scope.stop() to cancel uploads.
  scope = effectScope()
  const editor = scope.run(() => useVideoEditor(options))!
  // A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
  // turn, finish before it resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { editor, service, uploads, toasts, opened, events, timers, flush }
}

type Setup = ReturnType<typeof setup>

/** Starts `count` uploads and lets them reach the transport. */
async function startUploads(s: Setup, count: number): Promise<void> {
  // Not awaited: addEpisode resolves only when its upload ends, and that waits for the test, so
  // awaiting here would hang.
  for (let i = 0; i < count; i++) void s.editor.addEpisode()
  await s.flush()
}

const video = (n: number) => ({ status: 0, data: `/media/videos/v${n}.webm` })

describe('episodes', () => {
  it('are appended in the order their uploads complete, each numbered and named by its position', async () => {
    const s = setup()
    await startUploads(s, 3)
    // The number comes from the list length when the answer arrives: the third upload finds 0
    // episodes and becomes no 1, then the first becomes no 2 and the second no 3.
    s.uploads[2].answer(video(3))
    s.uploads[0].answer(video(1))
    s.uploads[1].answer(video(2))
    await s.flush()
    expect(s.editor.episodes.value).toEqual([
      { no: 1, name: 'tempName_1', content: '/media/videos/v3.webm' },
      { no: 2, name: 'tempName_2', content: '/media/videos/v1.webm' },
      { no: 3, name: 'tempName_3', content: '/media/videos/v2.webm' },
    ])
  })

  it('renumber and rename the rest when one is deleted', async () => {
    const s = setup()
    await startUploads(s, 3)
    s.uploads.forEach((upload, i) => upload.answer(video(i + 1)))
    await s.flush()
    // The argument is a zero-based index, so 1 removes v2, and v3 moves from no 3 to no 2 with its
    // name following.
    s.editor.removeEpisode(1)
    expect(s.editor.episodes.value).toEqual([
      { no: 1, name: 'tempName_1', content: '/media/videos/v1.webm' },
      { no: 2, name: 'tempName_2', content: '/media/videos/v3.webm' },
    ])
  })

  it('show a tile with the share sent while they travel, which goes when they end', async () => {
    const s = setup()
    await startUploads(s, 2)
    s.uploads[0].progress(40)
    s.uploads[1].progress(7)
    expect(s.editor.uploading.value.map((u) => u.percent)).toEqual([40, 7])
    s.uploads[0].answer(video(1))
    // The tile is removed in the promise's finally step, after the answer call has returned, hence
    // the flush.
    await s.flush()
    expect(s.editor.uploading.value.map((u) => u.percent)).toEqual([7])
  })

  it('give up one upload from its tile, which goes at once, while the others go on', async () => {
    const s = setup()
    await startUploads(s, 2)
    const [first, second] = s.editor.uploading.value.map((u) => u.key)
    s.editor.cancelUpload(first)
    // Each upload has its own abort controller, so cancelling one leaves the other's signal
    // untouched.
    expect([s.uploads[0].signal?.aborted, s.uploads[1].signal?.aborted]).toEqual([true, false])
    expect(s.editor.uploading.value.map((u) => u.key)).toEqual([second])
    // Ends the cancelled upload the way a transport would after an abort. Until it settles it
    // stays in the in-flight set, and a submit or draft save would keep waiting for it.
    s.uploads[0].fail()
    s.uploads[1].answer(video(2))
    await s.flush()
    expect(s.editor.episodes.value.map((e) => e.content)).toEqual(['/media/videos/v2.webm'])
  })

  // Three endings, three messages: no reply means the callback never runs and the editor stays
  // silent; status 0 with an empty address has no msg and falls back to the network toast; a
  // nonzero status shows the service's own msg.
  it.each([
    ['ends without a reply', (u: HeldUpload) => u.fail(), []],
    ['is answered without an address', (u: HeldUpload) => u.answer({ status: 0, data: '' }), [NETWORK_TOAST]],
    ['is refused by the service', (u: HeldUpload) => u.answer({ status: -1, msg: '视频未能登记，请重新上传', data: null }), ['视频未能登记，请重新上传']],
  ])('append nothing when the upload %s', async (_case, end, toasts) => {
    const s = setup()
    await startUploads(s, 1)
    end(s.uploads[0])
    await s.flush()
    expect(s.editor.episodes.value).toEqual([])
    expect(s.editor.uploading.value).toEqual([])
    expect(s.toasts).toEqual(toasts)
  })

  it('are not asked for when the picker is cancelled, and uploads stop when the screen closes', async () => {
    const cancelled = setup({ pickVideo: async () => null })
    await cancelled.editor.addEpisode()
    expect(cancelled.uploads).toHaveLength(0)
    // The next setup replaces the scope variable, so this first scope is stopped here, out of
    // reach of afterEach.
    scope?.stop()

    const s = setup()
    await startUploads(s, 1)
    scope?.stop()
    expect(s.uploads[0].signal?.aborted).toBe(true)
  })
})

describe('tags and submit checks', () => {
  // Enters tags through the input, as a user would, and sets a cover unless told not to, since
  // submit refuses a video without one.
  async function ready(tags: string[], cover = true) {
    const s = setup()
    for (const tag of tags) {
      s.editor.tagInputValue.value = tag
      s.editor.confirmTag()
    }
    if (cover) await s.editor.changeCover()
    return s
  }

  it('adds the entry as typed, also empty, clears it, and removes a tag by its mark', async () => {
    const s = await ready(['心内科', '', '介入'])
    expect(s.editor.tagList.value).toEqual(['心内科', '', '介入'])
    expect(s.editor.tagInputValue.value).toBe('')
    s.editor.removeTag(0)
    expect(s.editor.tagList.value).toEqual(['', '介入'])
  })

  // The limit is 20 characters in all, commas not counted: 10 + 10 passes, 10 + 11 = 21 fails, and
  // an empty tag beside one of 20 passes. The third row breaks both rules yet expects one toast,
  // because the tag check comes before the cover check.
  it.each([
    { tags: ['一二三四五六七八九十', '一二三四五六七八九十'], cover: true, toast: null },
    { tags: ['一二三四五六七八九十', '一二三四五六七八九十壹'], cover: true, toast: '标签内容过长' },
    { tags: ['一二三四五六七八九十', '一二三四五六七八九十壹'], cover: false, toast: '标签内容过长' },
    { tags: ['', '一二三四五六七八九十一二三四五六七八九十'], cover: true, toast: null },
    { tags: [], cover: false, toast: '请上传视频封面' },
  ])('tags $tags with cover $cover: $toast', async ({ tags, cover, toast }) => {
    const s = await ready(tags, cover)
    void s.editor.submit()
    await s.flush()
    expect(s.toasts).toEqual(toast ? [toast] : [])
    expect(s.service.to('/video/info/add')).toHaveLength(toast ? 0 : 1)
    // the prepared fields are written before the checks
    expect(s.editor.form.value).toMatchObject({ tips: tags.join(','), episodes: '[]', id: '' })
  })

  it('sends a new video with every form field, the switches untouched as empty texts, and shows the result', async () => {
    const s = await ready(['超声'])
    await startUploads(s, 1)
    s.uploads[0].answer(video(1))
    s.editor.form.value.title = '标题'
    // Index 1 in the switch list is isOriginal, so that field alone turns to T.
    s.editor.setSwitch(1, true)
    const submitted = s.editor.submit()
    await s.flush()
    const sent = s.service.last('/video/info/add')
    expect(sent.fields).toMatchObject({
      title: '标题',
      tips: '超声',
      episodes: JSON.stringify([{ no: 1, name: 'tempName_1', content: '/media/videos/v1.webm' }]),
      cover: 'https://svc.test/media/uploads/video/c.jpg',
      isOriginal: 'T',
      isPublic: '',
      allowShare: '',
      allowDiscuss: '',
      client: 'MOBILE',
      id: '',
    })
    sent.ok(null)
    await submitted
    expect(s.opened).toEqual([`redirect ${RESULT_URL}`])
    // A new video emits no refresh event; the update test further down expects one.
    expect(s.events).toEqual([])
  })

  it('waits for an episode still uploading before it submits, so the episode goes with the video', async () => {
    const s = await ready([])
    await startUploads(s, 1)
    void s.editor.submit()
    await s.flush()
    expect(s.service.to('/video/info/add')).toHaveLength(0)
    s.uploads[0].answer(video(1))
    await s.flush()
    expect(JSON.parse(s.service.last('/video/info/add').fields.episodes)).toHaveLength(1)
  })
})

describe('loading and sending back', () => {
  // A record as the service returns it, without episodes, because their form differs between
  // submitted videos and drafts. auditStatus is not a form field and shows whether the whole
  // record was taken over.
  const stored = {
    id: '77',
    title: '已提交的视频',
    simpleDesc: '简介',
    cover: '/media/c.jpg',
    tips: '甲,乙',
    categoryId: '3',
    categoryName: '外科',
    isPublic: 'T',
    isOriginal: 'F',
    allowShare: 'T',
    allowDiscuss: 'F',
    auditStatus: 'WAIT',
  }

  it('fills a submitted video 600 ms after its reply, over what was typed meanwhile, and updates it with the whole record', async () => {
    const s = setup()
    s.editor.load({ id: '77' })
    s.service.last('/video/info/find').ok({ ...stored, episodes: [{ no: 1, content: '/media/videos/a.webm' }, { no: 2, content: '/media/videos/b.webm' }] })
    await s.flush()
    s.editor.form.value.title = '刚输入的'
    expect(s.timers).toHaveLength(1)
    // the form is shown as bones until it is filled
    expect(s.editor.loading.value).toBe(true)
    s.timers[0]()
    expect(s.editor.loading.value).toBe(false)
    expect(s.editor.form.value.title).toBe('已提交的视频')
    expect(s.editor.tagList.value).toEqual(['甲', '乙'])
    expect(s.editor.categoryName.value).toBe('外科')
    // In the order of the switch list: isPublic T, isOriginal F, allowShare T, allowDiscuss F.
    expect(s.editor.switches.value).toEqual([true, false, true, false])
    expect(s.editor.episodes.value.map((e) => e.name)).toEqual(['tempName_1', 'tempName_2'])

    void s.editor.submit()
    await s.flush()
    const sent = s.service.last('/video/info/update')
    expect(sent.fields).toMatchObject({ id: '77', auditStatus: 'WAIT', categoryId: '3', tips: '甲,乙', isOriginal: 'F' })
    // The loaded record replaced the empty form, and with it the client field that a new video
    // carries.
    expect(sent.fields).not.toHaveProperty('client')
    sent.ok(null)
    await s.flush()
    expect(s.events).toEqual(['refreshVideoList'])
    expect(s.opened).toEqual([`redirect ${RESULT_URL}`])
  })

  it('shows the form again when the service refuses to send the video', async () => {
    const s = setup()
    s.editor.load({ id: '77' })
    expect(s.editor.loading.value).toBe(true)
    s.service.last('/video/info/find').reply({ status: -1, msg: '该视频不存在', data: null })
    await s.flush()
    expect(s.editor.loading.value).toBe(false)
  })

  it('drops the late fill of a screen that has closed', async () => {
    const s = setup()
    s.editor.load({ id: '77' })
    s.service.last('/video/info/find').ok({ ...stored, episodes: [] })
    await s.flush()
    scope?.stop()
    // The timer still fires after the scope has stopped; the fill checks the closing signal first
    // and leaves the form empty.
    s.timers[0]()
    expect(s.editor.form.value.title).toBe('')
  })

  // Episodes that cannot be read as a list count as none, and the rest of the draft is still
  // filled in.
  it.each([
    ['JSON text', JSON.stringify([{ no: 1, name: 'tempName_1', content: '/media/videos/a.webm' }]), 1],
    ['text that is not JSON', 'not json', 0],
    ['missing', undefined, 0],
    ['JSON that is not a list', '{"a":1}', 0],
  ])('fills a draft at once, its episodes from %s', async (_case, episodes, shown) => {
    const s = setup()
    s.editor.load({ id: '5', type: "'draft'" })
    s.service.last('/video/draft/find').ok({ ...stored, id: '5', episodes })
    await s.flush()
    expect(s.timers).toHaveLength(0)
    expect(s.editor.form.value.title).toBe('已提交的视频')
    // A draft is merged into the form field by field instead of replacing it, so extra fields of
    // its record are left out.
    expect(s.editor.form.value).not.toHaveProperty('auditStatus')
    expect(s.editor.episodes.value).toHaveLength(shown)
  })

  it('submits a draft as a new video under its id, then deletes the draft and tells the drafts list', async () => {
    const s = setup()
    s.editor.load({ id: '5', type: "'draft'" })
    s.service.last('/video/draft/find').ok({ ...stored, id: '5', episodes: '[]' })
    await s.flush()
    void s.editor.submit()
    await s.flush()
    s.service.last('/video/info/add').ok(null)
    await s.flush()
    expect(s.service.last('/video/info/add').fields.id).toBe('5')
    expect(s.opened).toEqual([`redirect ${RESULT_URL}`])
    // The redirect does not wait for the draft's deletion, while the event is sent only after the
    // deletion is answered.
    expect(s.events).toEqual([])
    s.service.last('/video/draft/delete').ok(null)
    await s.flush()
    expect(s.service.last('/video/draft/delete').fields.id).toBe('5')
    expect(s.events).toEqual(['refreshDraftList'])
  })

  it.each([
    { case: 'a continued draft is saved naming itself, so the service updates it', query: { id: '5', type: "'draft'" }, find: '/video/draft/find', draftId: '5' },
    { case: 'a draft of a submitted video is a new draft', query: { id: '77' }, find: '/video/info/find', draftId: undefined },
  ])('$case, and the drafts list reloads', async ({ query, find, draftId }) => {
    const s = setup()
    s.editor.load(query)
    s.service.last(find).ok({ ...stored, id: query.id, episodes: '[]' })
    await s.flush()
    // Runs the pending fill of the submitted video, whose title the draft save requires; for a
    // draft the list is empty and this does nothing.
    s.timers.forEach((fill) => fill())
    const saved = s.editor.saveDraft()
    await s.flush()
    s.service.last('/video/draft/add').ok({ id: '5' })
    await saved
    expect(s.service.last('/video/draft/add').fields.draftId).toBe(draftId)
    expect(s.events).toEqual(['refreshDraftList'])
  })

  it('leaves everything in place when the service refuses the submission', async () => {
    const s = setup()
    // Without a cover the editor's own check would stop the submission before the service could
    // refuse it.
    await s.editor.changeCover()
    void s.editor.submit()
    await s.flush()
    s.service.last('/video/info/add').reply({ status: -1, msg: '请上传视频', data: null })
    await s.flush()
    expect(s.opened).toEqual([])
    expect(s.service.modals).toEqual([{ title: '提示', content: '请上传视频' }])
  })

  it('sends one submission at a time: a second tap or a draft save while it is out sends nothing', async () => {
    const s = setup()
    await s.editor.changeCover()
    // With a title set, a missing title cannot be what stops the draft save below; the submission
    // still out is.
    s.editor.form.value.title = '标题'
    void s.editor.submit()
    await s.flush()
    expect(s.editor.submitStatus.value).toBe('submitting')
    await s.editor.submit()
    await s.editor.saveDraft()
    expect(s.service.sent.map((r) => r.url)).toEqual(['/video/info/add'])
    s.service.last('/video/info/add').reply({ status: -1, msg: '请上传视频', data: null })
    await s.flush()
    expect(s.editor.submitStatus.value).toBe('idle')
    void s.editor.submit()
    await s.flush()
    expect(s.service.to('/video/info/add')).toHaveLength(2)
  })
})

describe('leaving', () => {
  it('keeps the screen on a back from the user and asks through the sheet', () => {
    const s = setup()
    expect(s.editor.onBackPress()).toBe(true)
    expect(s.editor.sheetOpen.value).toBe(true)
    s.editor.cancelSheet()
    expect(s.editor.sheetOpen.value).toBe(false)
    expect(s.opened).toEqual([])
  })

  it('saves no draft without a title, and never checks the tags', async () => {
    const s = setup()
    // 21 characters, one over the submit limit, and the draft is still saved with them further
    // down.
    s.editor.tagInputValue.value = '一二三四五六七八九十一二三四五六七八九十壹'
    s.editor.confirmTag()
    s.editor.onBackPress()
    await s.editor.saveDraft()
    expect(s.toasts).toEqual(['请填写视频的标题'])
    expect(s.editor.sheetOpen.value).toBe(false)
    expect(s.service.to('/video/draft/add')).toHaveLength(0)

    s.editor.form.value.title = '只有标题'
    const saved = s.editor.saveDraft()
    await s.flush()
    s.service.last('/video/draft/add').ok({ id: '9' })
    await saved
    expect(s.service.last('/video/draft/add').fields).toMatchObject({ title: '只有标题', episodes: '[]', tips: '一二三四五六七八九十一二三四五六七八九十壹' })
    expect(s.toasts).toEqual(['请填写视频的标题', '草稿保存成功'])
    expect(s.opened).toEqual(['back'])
  })

  it('saves a draft with the episode still uploading once it has arrived', async () => {
    const s = setup()
    s.editor.form.value.title = '标题'
    await startUploads(s, 1)
    void s.editor.saveDraft()
    await s.flush()
    expect(s.service.to('/video/draft/add')).toHaveLength(0)
    s.uploads[0].answer(video(1))
    await s.flush()
    expect(JSON.parse(s.service.last('/video/draft/add').fields.episodes)).toEqual([{ no: 1, name: 'tempName_1', content: '/media/videos/v1.webm' }])
  })

  it('"不保存" stops the uploads under way and goes back without saving', async () => {
    const s = setup()
    await startUploads(s, 1)
    // Aborts the controller shared by the whole screen, which passes the abort on to each upload's
    // own controller.
    s.editor.leaveWithoutSaving()
    expect(s.uploads[0].signal?.aborted).toBe(true)
    expect(s.opened).toEqual(['back'])
    expect(s.service.sent).toEqual([])
  })
})

describe('category', () => {
  it('takes the chooser name and id, and opens the chooser on the current id', () => {
    const s = setup()
    expect(s.editor.categoryName.value).toBe('请选择视频类型')
    s.editor.chooseCategory({ name: '内科', id: '12' })
    expect(s.editor.categoryName.value).toBe('内科')
    expect(s.editor.form.value.categoryId).toBe('12')
    expect(s.editor.categoryRoute.value).toBe('/pages/my-video/video-type?typeId=12')
  })
})
