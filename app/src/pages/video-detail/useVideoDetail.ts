import { computed, ref } from 'vue'
import { useCommentApi, useContentApi, type ContentId } from '@/common/api/content'
import { videoItem } from '@/common/api/parse'
import { baseUrl } from '@/common/config'
import { useCommentLists } from '@/screens/comments/useCommentLists'
import { isTransportFailure } from '@/common/lists/listPages'
import type { Episode, VideoItem } from '@/common/records/models'
import { useToggleMark, type ToggleSender } from '@/common/marks/useToggleMark'
import type { Query } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { portraitFromService } from './portrait'

export const DETAILS_PANE = 0
export const COMMENTS_PANE = 1
export type Pane = typeof DETAILS_PANE | typeof COMMENTS_PANE

export interface VideoDetailOptions {
  /** runs right before a like of the video is sent (the screen beneath reloads its list) */
  beforeLike?: () => void
  /** origin put in front of comment portraits given as paths; default the service origin */
  origin?: string
  /** sends likes and collects of the video; default the content api */
  sendToggle?: ToggleSender
}

/** The video as the screen shows it: `commentCount` mirrors the video's `comments` for the comment bar. */
export type VideoInfo = VideoItem & { commentCount: number }

/** One video with its episodes, related videos and comments; a related video replaces it in place. */
export function useVideoDetail(options: VideoDetailOptions = {}) {
  const origin = options.origin ?? baseUrl
  const contentApi = useContentApi()
  const commentApi = useCommentApi()
  const query = ref<Query>({})
  const videoId = ref<ContentId>('')
  const info = ref<VideoInfo>({ ...videoItem({}), commentCount: 0 })
  const episodes = ref<Episode[]>([])
  /** -1 until details with episodes arrived */
  const current = ref(-1)
  const noEpisodes = ref(false)
  const related = ref<VideoItem[]>([])
  /** a details reply has arrived */
  const loaded = ref(false)
  /** the details never reached the service before any arrived: the screen offers a retry */
  const offline = ref(false)
  const pane = ref<Pane>(DETAILS_PANE)

  const lists = useCommentLists({
    kind: () => 'video',
    contentId: () => videoId.value,
    mapComment: (comment) => portraitFromService(comment, origin),
  })

  const recordId = computed(() => info.value.id)
  const hasPlayer = computed(() => recordId.value !== '' && current.value >= 0 && current.value < episodes.value.length)
  const source = computed(() => episodes.value[current.value]?.content ?? '')

  function applyDetails(data: VideoItem, sameVideo: boolean): void {
    const list = data.episodes
    if (list.length > 0) {
      // a re-read after a like or comment keeps the episode being watched; a new video starts at its first
      const keep = sameVideo && current.value >= 0 && current.value < list.length
      episodes.value = list
      current.value = keep ? current.value : 0
      noEpisodes.value = false
    } else {
      episodes.value = []
      current.value = -1
      noEpisodes.value = true
    }
    info.value = { ...data, commentCount: data.comments || 0 }
    loaded.value = true
  }

  function getDetails(): void {
    const asked = videoId.value
    if (asked === '') return
    offline.value = false
    void contentApi
      .find('video', asked, (reply) => {
        const data = reply.data.data
        // a reply for a video that was replaced meanwhile, or without a record, changes nothing
        if (asked !== videoId.value || !data) return
        applyDetails(data, data.id !== '' && data.id === recordId.value)
      })
      .then((result) => {
        if (asked === videoId.value && !result.ok && !loaded.value && isTransportFailure(result.reason)) offline.value = true
      })
  }

  /** The retry of the offline state: the opening steps again. */
  function retry(): void {
    open(query.value)
  }

  function getRelated(): void {
    const asked = videoId.value
    if (asked === '') return
    void contentApi.related(asked, (reply) => {
      if (asked === videoId.value) related.value = reply.data.data ?? []
    })
  }

  /** The opening steps; a related video runs them again with its id and no type. */
  function open(next: Query): void {
    query.value = next
    videoId.value = next.id ?? ''
    getDetails()
    pane.value = next.type === 'comments' ? COMMENTS_PANE : DETAILS_PANE
    lists.reloadComments()
    getRelated()
  }

  function openRelated(item: VideoItem): void {
    if (item.id !== '') open({ id: item.id })
  }

  function selectEpisode(index: number): void {
    if (index >= 0 && index < episodes.value.length) current.value = index
  }

  /** `settled` hears whether the service took the comment, so the composer keeps a refused text. */
  function sendComment(text: string, settled?: (accepted: boolean) => void): void {
    if (recordId.value === '') return settled?.(false)
    void commentApi
      .add('video', recordId.value, text, () => {
        lists.reloadComments()
        getDetails()
        toast('发布成功', { success: true })
      })
      .then((result) => settled?.(result.ok))
  }

  // an accepted toggle reads the details again, so the bar ends on the service's figures
  const marks = { toast: true, send: options.sendToggle, onChanged: getDetails }
  const likes = useToggleMark('video', 'like', { ...marks, beforeSend: () => options.beforeLike?.() })
  const collects = useToggleMark('video', 'collect', marks)

  /** The service toggles; the record shown changes in place once it accepted, then is read again. */
  function like(): void {
    if (recordId.value !== '') void likes.toggle(info.value)
  }

  function collect(): void {
    if (recordId.value !== '') void collects.toggle(info.value)
  }

  return {
    query,
    videoId,
    info,
    episodes,
    current,
    noEpisodes,
    related,
    loaded,
    offline,
    retry,
    pane,
    hasPlayer,
    source,
    lists,
    open,
    openRelated,
    selectEpisode,
    getDetails,
    sendComment,
    like,
    collect,
  }
}
