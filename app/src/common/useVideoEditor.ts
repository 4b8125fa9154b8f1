import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { createAuthoringApi, findVideo, type EpisodeRecord, type VideoForm } from '@/common/api/authoring'
import type { Sender } from '@/common/api/send'
import { appEvents, type AppEventBus } from '@/common/events'
import { localDraftKey, useLocalDraft } from '@/common/useLocalDraft'
import { session } from '@/common/session'
import { bindService, useService } from '@/common/useService'
import { baseUrl as serviceOrigin, uploadLiterat, upLoadVideo, type Fields, type FieldValue } from '@/common/utils/tolvex'
import type { PictureOptions, UploadCallback } from '@/common/utils/uploads'
import { NETWORK_TOAST } from '@/common/utils/uploads'
import type { LocalDraftStore } from '@/platform/localDrafts'
import { navigateBack, redirectTo } from '@/platform/navigation'
import { pickers, type PickedFile } from '@/platform/pickers'
import { toast } from '@/platform/ui'

export const TITLE_MAX = 30
export const DESC_MAX = 255
/** Tags may hold this many characters in all, the commas between them not counted. */
export const TAGS_MAX = 20
export const FILL_DELAY_MS = 600
export const RESULT_URL = '/pages/my-literature/literature-success?type=video'
export const NO_CATEGORY = '请选择视频类型'

/** The four switches, in the order shown, with the field each sets. */
export const SWITCHES = [
  { title: '自动发布', field: 'isPublic' },
  { title: '是否原创', field: 'isOriginal' },
  { title: '是否允许转载', field: 'allowShare' },
  { title: '是否允许评论', field: 'allowDiscuss' },
] as const

/** An episode on its way to the object store: its tile shows how far it has got. */
export interface EpisodeUpload {
  key: number
  /** 0 to 100; 0 until the first report */
  percent: number
}

export interface VideoEditorOptions {
  /** the editor's requests; default owned by the screen being set up */
  sender?: Sender
  /** for what must finish after the screen has gone (the source draft's deletion); default unowned */
  detachedSender?: Sender
  pickVideo?: () => Promise<PickedFile | null>
  uploadVideo?: (video: PickedFile, callback: UploadCallback, options: { signal?: AbortSignal; onProgress?: (percent: number) => void }) => Promise<void>
  uploadCover?: (options: PictureOptions, callback: UploadCallback) => Promise<void>
  setTimer?: (fn: () => void, ms: number) => unknown
  bus?: AppEventBus
  navigation?: { redirectTo(url: string): void; navigateBack(): void }
  toast?: (text: string) => void
  baseUrl?: string
  /** where typing is kept on the device; default the device's store */
  draftStore?: LocalDraftStore
  /** asks whether to take a copy left on the device back; default a modal */
  askRestore?: () => Promise<boolean>
  /** default the signed-in user's */
  userId?: () => string
}

/** What is kept on the device as the user types. */
interface KeptVideo {
  formats: Fields
  tagInputValue: string
  tagList: string[]
  episodes: EpisodeRecord[]
  categoryName: string
  switches: boolean[]
}

/** The form record in the order it is declared; edit mode replaces it by the loaded record. */
function emptyForm(): Fields {
  return { title: '', simpleDesc: '', tips: '', episodes: '', cover: '', categoryId: '', isOriginal: '', allowDiscuss: '', allowShare: '', isPublic: '', client: 'MOBILE' }
}

/** Episodes numbered and named by their position. */
export function renumbered(list: readonly Pick<EpisodeRecord, 'content'>[]): EpisodeRecord[] {
  return list.map((episode, index) => ({ no: index + 1, name: `tempName_${index + 1}`, content: episode.content }))
}

/** The characters of the tags, the commas that join them not counted. */
export const tagLength = (tags: readonly string[]): number => Array.from(tags.join('')).length

const dataOf = (reply: unknown): unknown => (reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined)
const statusOk = (reply: unknown): boolean => {
  const status = reply && typeof reply === 'object' ? (reply as { status?: unknown }).status : undefined
  return status === undefined || Number(status) === 0
}

/**
 * The video editor's state and rules: the form, tags, episodes (appended in the order their uploads
 * complete), the cover, the four switches, loading, submitting and the draft saved on the way out.
 * Call in setup; `load` with the screen's query.
 */
export function useVideoEditor(options: VideoEditorOptions = {}) {
  const sender = options.sender ?? useService()
  const detached = options.detachedSender ?? bindService(new AbortController().signal)
  const api = createAuthoringApi(sender)
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const bus = options.bus ?? appEvents
  const nav = options.navigation ?? { redirectTo, navigateBack: () => void navigateBack() }
  const say = options.toast ?? ((text: string) => toast(text))
  const origin = options.baseUrl ?? serviceOrigin
  const pickVideo = options.pickVideo ?? (() => pickers().pickVideo())
  const uploadVideo = options.uploadVideo ?? upLoadVideo
  const uploadCover = options.uploadCover ?? uploadLiterat

  const pageType = ref<'add' | 'edit'>('add')
  const pageTypeId = ref('')
  const pageDraft = ref(false)
  const formats = ref<Fields>(emptyForm())
  const tagInputValue = ref('')
  const tagList = ref<string[]>([])
  const episodes = ref<EpisodeRecord[]>([])
  const uploading = ref<EpisodeUpload[]>([])
  const showVideoContent = ref('')
  const categoryName = ref(NO_CATEGORY)
  const switches = ref<boolean[]>(SWITCHES.map(() => false))
  const sheetOpen = ref(false)
  /** a stored video or draft on its way: the form shows as bones until it is filled */
  const loading = ref(false)

  const local = useLocalDraft<KeptVideo>({
    store: options.draftStore,
    ask: options.askRestore,
    setTimer: options.setTimer,
    snapshot: () => ({
      formats: formats.value,
      tagInputValue: tagInputValue.value,
      tagList: tagList.value,
      episodes: episodes.value,
      categoryName: categoryName.value,
      switches: switches.value,
    }),
  })
  const userId = options.userId ?? (() => session().get('userId'))
  // once a copy from the device is taken back, the service's record arriving later does not replace it
  let takenBack = false

  function takeBack(kept: KeptVideo): void {
    takenBack = true
    formats.value = { ...kept.formats }
    tagInputValue.value = kept.tagInputValue
    tagList.value = [...kept.tagList]
    episodes.value = renumbered(kept.episodes)
    categoryName.value = kept.categoryName
    switches.value = SWITCHES.map((_, i) => kept.switches[i] === true)
  }

  // uploads and the late fill stop with the screen
  const closing = new AbortController()
  if (getCurrentScope()) onScopeDispose(() => closing.abort())
  const inFlight = new Set<Promise<void>>()
  const cancels = new Map<number, () => void>()
  let nextUpload = 0

  const field = (name: string): FieldValue => formats.value[name]
  const setField = (name: string, value: FieldValue) => {
    formats.value[name] = value
  }

  function fill(form: VideoForm, replaceRecord: boolean): void {
    loading.value = false
    if (takenBack) return
    if (replaceRecord) formats.value = { ...form.record }
    setField('title', form.title)
    setField('simpleDesc', form.simpleDesc)
    setField('cover', form.cover)
    if (form.tips !== '') tagList.value = form.tips.split(',')
    categoryName.value = form.categoryName
    setField('categoryId', form.categoryId)
    episodes.value = renumbered(form.episodes)
    switches.value = SWITCHES.map((s) => form[s.field] === 'T')
    for (const s of SWITCHES) setField(s.field, form[s.field])
  }

  /** Fixes the mode from the query and loads the video or draft it names. */
  function load(query: Record<string, string | undefined>): void {
    const queryId = query.id ?? ''
    pageType.value = queryId ? 'edit' : 'add'
    pageTypeId.value = queryId
    if (!queryId) return resumeLocal()
    pageDraft.value = !!query.type
    resumeLocal()
    loading.value = true
    void findVideo(sender, queryId, pageDraft.value, (reply) => {
      const form = reply.data.data
      if (!form) return
      if (pageDraft.value) return fill(form, false)
      setTimer(() => {
        if (!closing.signal.aborted) fill(form, true)
      }, FILL_DELAY_MS)
    }).then((result) => {
      if (!result.ok || !result.data) loading.value = false
    })
  }

  function resumeLocal(): void {
    const mode = { pageType: pageType.value, pageTypeId: pageTypeId.value, pageDraft: pageDraft.value }
    void local.resume(localDraftKey(userId(), 'video', mode), takeBack)
  }

  /** Call after the user edits a field bound straight to the form (title, description, tag input). */
  function typed(): void {
    local.changed()
  }

  function confirmTag(): void {
    tagList.value.push(tagInputValue.value)
    tagInputValue.value = ''
    local.changed()
  }

  function removeTag(index: number): void {
    tagList.value.splice(index, 1)
    local.changed()
  }

  /** Picks a video and uploads it; it becomes the next episode when its own upload completes. */
  async function addEpisode(): Promise<void> {
    const picked = await pickVideo()
    if (!picked || closing.signal.aborted) return
    const tile = reactive<EpisodeUpload>({ key: ++nextUpload, percent: 0 })
    uploading.value.push(tile)
    // each upload can be given up on its own tile, and all of them with the screen
    const own = new AbortController()
    const stop = () => own.abort()
    closing.signal.addEventListener('abort', stop, { once: true })
    cancels.set(tile.key, stop)
    const done = uploadVideo(
      picked,
      (reply) => {
        const address = dataOf(reply)
        if (!statusOk(reply) || typeof address !== 'string' || address === '') {
          const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
          say(typeof msg === 'string' && msg ? msg : NETWORK_TOAST)
          return
        }
        const idx = episodes.value.length
        episodes.value.push({ no: idx + 1, name: `tempName_${idx + 1}`, content: address })
        local.changed()
      },
      { signal: own.signal, onProgress: (percent) => (tile.percent = percent) },
    ).finally(() => {
      uploading.value = uploading.value.filter((t) => t.key !== tile.key)
      inFlight.delete(done)
      cancels.delete(tile.key)
      closing.signal.removeEventListener('abort', stop)
    })
    inFlight.add(done)
    await done
  }

  /** Gives up the upload of one tile; its episode is not added. */
  function cancelUpload(key: number): void {
    cancels.get(key)?.()
    uploading.value = uploading.value.filter((t) => t.key !== key)
  }

  function removeEpisode(index: number): void {
    episodes.value = renumbered(episodes.value.filter((_, i) => i !== index))
    local.changed()
  }

  function preview(episode: EpisodeRecord): void {
    showVideoContent.value = episode.content
  }

  function closePreview(): void {
    showVideoContent.value = ''
  }

  async function changeCover(): Promise<void> {
    await uploadCover({ size: 1, type: 'video', signal: closing.signal }, (reply) => {
      const path = dataOf(reply)
      if (typeof path === 'string' && path !== '') {
        setField('cover', origin + path)
        local.changed()
      }
    })
  }

  function setSwitch(index: number, on: boolean): void {
    const s = SWITCHES[index]
    if (!s) return
    switches.value[index] = on
    setField(s.field, on ? 'T' : 'F')
    local.changed()
  }

  /** The category the chooser reports: only its name and id are used. */
  function chooseCategory(choice: { name: string; id: string | number }): void {
    categoryName.value = choice.name
    setField('categoryId', choice.id)
    local.changed()
  }

  const categoryRoute = computed(() => `/pages/my-video/video-type?typeId=${encodeURIComponent(String(field('categoryId') ?? ''))}`)

  // a video still on its way is waited for, so that leaving or submitting never loses it
  async function uploadsSettled(): Promise<void> {
    while (inFlight.size > 0) await Promise.allSettled([...inFlight])
  }

  function writePrepared(): void {
    setField('episodes', JSON.stringify(episodes.value))
    setField('tips', tagList.value.join(','))
  }

  let sending = false

  async function submit(): Promise<void> {
    if (sending) return
    sending = true
    try {
      await uploadsSettled()
      setField('id', pageTypeId.value)
      writePrepared()
      if (tagLength(tagList.value) > TAGS_MAX) return say('标签内容过长')
      if (!field('cover')) return say('请上传视频封面')
      const asNew = pageType.value === 'add' || pageDraft.value
      const result = await api.submit('video', asNew ? 'add' : 'update', { ...formats.value })
      if (!result.ok) return
      if (asNew && pageDraft.value) {
        // the result screen replaces this one at once; the draft goes afterwards
        void createAuthoringApi(detached).deleteDraft('video', pageTypeId.value, () => bus.emit('refreshDraftList'))
      } else if (!asNew) {
        bus.emit('refreshVideoList')
      }
      void local.clear()
      nav.redirectTo(RESULT_URL)
    } finally {
      sending = false
    }
  }

  /** The user's back: kept, and the sheet asks what to do. */
  function onBackPress(): boolean {
    sheetOpen.value = true
    return true
  }

  async function saveDraft(): Promise<void> {
    sheetOpen.value = false
    if (sending) return
    sending = true
    try {
      await uploadsSettled()
      writePrepared()
      if (!field('title')) return say('请填写视频的标题')
      // a continued draft names itself, so it is updated, not copied
      const result = await api.saveDraft('video', pageDraft.value ? { ...formats.value, draftId: pageTypeId.value } : { ...formats.value })
      if (!result.ok) return
      say('草稿保存成功')
      bus.emit('refreshDraftList')
      void local.clear()
      nav.navigateBack()
    } finally {
      sending = false
    }
  }

  function leaveWithoutSaving(): void {
    closing.abort()
    void local.clear()
    nav.navigateBack()
  }

  function cancelSheet(): void {
    sheetOpen.value = false
  }

  return {
    pageType,
    pageTypeId,
    pageDraft,
    formats,
    tagInputValue,
    tagList,
    episodes,
    uploading,
    showVideoContent,
    categoryName,
    switches,
    sheetOpen,
    loading,
    categoryRoute,
    load,
    typed,
    confirmTag,
    removeTag,
    addEpisode,
    cancelUpload,
    removeEpisode,
    preview,
    closePreview,
    changeCover,
    setSwitch,
    chooseCategory,
    submit,
    onBackPress,
    saveDraft,
    leaveWithoutSaving,
    cancelSheet,
  }
}

export type VideoEditor = ReturnType<typeof useVideoEditor>
