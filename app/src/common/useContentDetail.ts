import { ref, watch, type Ref } from 'vue'
import { itemOf } from '@/common/api/parse'
import { useCommentApi, useContentApi, type ContentId } from '@/common/api/content'
import type { KindKey } from '@/common/kinds'
import type { ItemOfKind } from '@/common/models'
import { toast } from '@/platform/ui'

export interface ContentDetailOptions<K extends KindKey = KindKey> {
  kind: K
  /** called each time the item changes (the news and case details reload the list beneath) */
  onItemChange?: () => void
}

export const LIKE_TOASTS = { T: '感谢您的点赞！', F: '已取消点赞' } as const
export const COLLECT_TOASTS = { T: '已添加到收藏', F: '已取消收藏' } as const

/** One item of a kind: loaded by id, and read again after each comment, like or collect. */
export function useContentDetail<K extends KindKey>(options: ContentDetailOptions<K>) {
  const { kind } = options
  const contentApi = useContentApi()
  const commentApi = useCommentApi()
  const id = ref<ContentId>('')
  /** an empty item until the first reply; a reply without a record empties it again */
  const info = ref(itemOf(kind)({})) as Ref<ItemOfKind[K]>
  const loaded = ref(false)

  function load(): void {
    if (id.value === '') return
    void contentApi.find(kind, id.value, (reply) => {
      info.value = reply.data.data ?? itemOf(kind)({})
      loaded.value = true
    })
  }

  watch(info, () => options.onItemChange?.())

  function open(query: Record<string, string>): void {
    id.value = query.id ?? ''
    load()
  }

  function sendComment(text: string): void {
    void commentApi.add(kind, id.value, text, () => {
      load()
      toast('发布成功', { success: true })
    })
  }

  /** The service toggles; the wanted state only picks the toast. */
  function like(wanted: 'T' | 'F'): void {
    void contentApi.like(kind, id.value, () => {
      toast(LIKE_TOASTS[wanted])
      load()
    })
  }

  function collect(wanted: 'T' | 'F'): void {
    void contentApi.collect(kind, id.value, () => {
      toast(COLLECT_TOASTS[wanted])
      load()
    })
  }

  return { id, info, loaded, open, load, sendComment, like, collect }
}
