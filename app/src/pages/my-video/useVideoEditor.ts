import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { findVideo, type EpisodeRecord, type VideoForm } from '@/common/api/authoring'
import type { Flag } from '@/common/records/models'
import { useAuthoringForm, type AuthoringConfig, type AuthoringFields, type AuthoringForm, type AuthoringSeams } from '@/screens/editors/useAuthoringForm'
import { useService } from '@/common/client/useService'
import { upLoadVideo, type Fields } from '@/common/client/tolvex'
import type { UploadCallback } from '@/common/client/uploads'
import { NETWORK_TOAST } from '@/common/client/uploads'
import type { Query } from '@/platform/navigation'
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

export interface VideoEditorOptions extends AuthoringSeams {
  pickVideo?: () => Promise<PickedFile | null>
  uploadVideo?: (video: PickedFile, callback: UploadCallback, options: { signal?: AbortSignal; onProgress?: (percent: number) => void }) => Promise<void>
}

/** The form record sent to the service; edit mode replaces it by the loaded record, whose other fields go back too. */
export type VideoFields = AuthoringFields & {
  title: string
  simpleDesc: string
  /** the tags joined with ",", written at submit and draft save */
  tips: string
  /** the JSON text of the episodes, written at submit and draft save */
  episodes: string
  cover: string
  categoryId: string | number
  isOriginal: SwitchValue
  allowDiscuss: SwitchValue
  allowShare: SwitchValue
  isPublic: SwitchValue
}

/** "" until its switch is touched. */
type SwitchValue = Flag | ''

/** What is kept on the device as the user types. */
interface KeptVideo {
  // named as it was first stored on devices
  formats: VideoFields
  tagInputValue: string
  tagList: string[]
  episodes: EpisodeRecord[]
  categoryName: string
  switches: boolean[]
}

/** The form record in the order it is declared. */
function emptyForm(): VideoFields {
  return { title: '', simpleDesc: '', tips: '', episodes: '', cover: '', categoryId: '', isOriginal: '', allowDiscuss: '', allowShare: '', isPublic: '', client: 'MOBILE' }
}

const VIDEO_FORM: AuthoringConfig<VideoFields> = {
  kind: 'video',
  emptyForm,
  switches: SWITCHES,
  noCategory: NO_CATEGORY,
  chooserRoute: '/pages/my-video/video-type',
  categoryEvent: 'chioseVideoType',
  updatedEvent: 'refreshVideoList',
  resultRoute: RESULT_URL,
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
 * The video editor: the authoring form with the video's own parts, tags and episodes (appended in the
 * order their uploads complete), and its loading. Call in setup; `load` with the screen's query.
 */
export function useVideoEditor(options: VideoEditorOptions = {}) {
  const sender = options.sender ?? useService()
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const say = options.toast ?? ((text: string) => toast(text))
  const pickVideo = options.pickVideo ?? (() => pickers().pickVideo())
  const uploadVideo = options.uploadVideo ?? upLoadVideo

  const tagInputValue = ref('')
  const tagList = ref<string[]>([])
  const episodes = ref<EpisodeRecord[]>([])
  const uploading = ref<EpisodeUpload[]>([])
  /** the address of the episode being played in the preview; empty while none is */
  const previewedVideo = ref('')
  /** a stored video or draft on its way: the form shows as bones until it is filled */
  const loading = ref(false)
  // once a copy from the device is taken back, the service's record arriving later does not replace it
  let takenBack = false

  const authoring: AuthoringForm<VideoFields> = useAuthoringForm<VideoFields, KeptVideo>({
    config: VIDEO_FORM,
    seams: { ...options, sender },
    keep: {
      snapshot: (): KeptVideo => ({
        formats: form.value,
        tagInputValue: tagInputValue.value,
        tagList: tagList.value,
        episodes: episodes.value,
        categoryName: authoring.category.value.name,
        switches: authoring.switchOn.value,
      }),
      takeBack,
    },
    submission: prepareSubmission,
    draft: prepareDraft,
  })
  const { form, mode, category, switchOn } = authoring

  function takeBack(kept: KeptVideo): void {
    takenBack = true
    form.value = { ...kept.formats }
    tagInputValue.value = kept.tagInputValue
    tagList.value = [...kept.tagList]
    episodes.value = renumbered(kept.episodes)
    category.value = { name: kept.categoryName, id: String(kept.formats.categoryId ?? '') }
    switchOn.value = SWITCHES.map((_, i) => kept.switches[i] === true)
  }

  // uploads and the late fill stop with the screen
  const closing = new AbortController()
  if (getCurrentScope()) onScopeDispose(() => closing.abort())
  const inFlight = new Set<Promise<void>>()
  const cancels = new Map<number, () => void>()
  let nextUpload = 0

  function fill(stored: VideoForm, replaceRecord: boolean): void {
    loading.value = false
    if (takenBack) return
    if (replaceRecord) form.value = { ...stored.record } as VideoFields
    Object.assign(form.value, { title: stored.title, simpleDesc: stored.simpleDesc, cover: stored.cover, categoryId: stored.categoryId })
    if (stored.tips !== '') tagList.value = stored.tips.split(',')
    category.value = { name: stored.categoryName, id: String(stored.categoryId) }
    episodes.value = renumbered(stored.episodes)
    for (const s of SWITCHES) form.value[s.field] = stored[s.field]
    authoring.showSwitches()
  }

  /** Fixes the mode from the query and loads the video or draft it names. */
  function load(query: Record<string, string | undefined>): void {
    const { action, id, fromDraft } = authoring.open(query as Query)
    if (action === 'add') return
    loading.value = true
    void findVideo(sender, id, fromDraft, (reply) => {
      const stored = reply.data.data
      if (!stored) return
      if (fromDraft) return fill(stored, false)
      setTimer(() => {
        if (!closing.signal.aborted) fill(stored, true)
      }, FILL_DELAY_MS)
    }).then((result) => {
      if (!result.ok || !result.data) loading.value = false
    })
  }

  function confirmTag(): void {
    tagList.value.push(tagInputValue.value)
    tagInputValue.value = ''
    authoring.edited()
  }

  function removeTag(index: number): void {
    tagList.value.splice(index, 1)
    authoring.edited()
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
        authoring.edited()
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
    authoring.edited()
  }

  function preview(episode: EpisodeRecord): void {
    previewedVideo.value = episode.content
  }

  function closePreview(): void {
    previewedVideo.value = ''
  }

  // a video still on its way is waited for, so that leaving or submitting never loses it
  async function uploadsSettled(): Promise<void> {
    while (inFlight.size > 0) await Promise.allSettled([...inFlight])
  }

  function writePrepared(): void {
    form.value.episodes = JSON.stringify(episodes.value)
    form.value.tips = tagList.value.join(',')
  }

  async function prepareSubmission(): Promise<Fields | null> {
    await uploadsSettled()
    form.value.id = mode.value.id
    writePrepared()
    const problem = tagLength(tagList.value) > TAGS_MAX ? '标签内容过长' : !form.value.cover ? '请上传视频封面' : null
    if (problem) say(problem)
    return problem ? null : { ...form.value }
  }

  async function prepareDraft(): Promise<Fields | null> {
    await uploadsSettled()
    writePrepared()
    if (form.value.title) return { ...form.value }
    say('请填写视频的标题')
    return null
  }

  function leaveWithoutSaving(): void {
    closing.abort()
    authoring.leaveWithoutSaving()
  }

  return {
    mode,
    form,
    tagInputValue,
    tagList,
    episodes,
    uploading,
    previewedVideo,
    categoryName: computed(() => category.value.name),
    switches: switchOn,
    sheetOpen: authoring.sheetOpen,
    submitStatus: authoring.submitStatus,
    loading,
    categoryRoute: authoring.categoryRoute,
    load,
    /** call after the user edits a field bound straight to the form (title, description, tag input) */
    typed: authoring.edited,
    confirmTag,
    removeTag,
    addEpisode,
    cancelUpload,
    removeEpisode,
    preview,
    closePreview,
    changeCover: authoring.changeCover,
    setSwitch: authoring.setSwitch,
    chooseCategory: authoring.chooseCategory,
    submit: authoring.submit,
    onBackPress: authoring.onBackPress,
    saveDraft: authoring.saveDraft,
    leaveWithoutSaving,
    cancelSheet: authoring.cancelSheet,
  }
}
