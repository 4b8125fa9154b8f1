import { ref, watch } from 'vue'
import { commentApi, contentApi, type ContentId, type Row } from '@/common/api/content'
import type { KindKey } from '@/common/kinds'
import { toast } from '@/platform/ui'

export interface ContentDetailOptions {
  kind: KindKey
  /** called each time the item changes (the news and case details reload the list beneath) */
  onItemChange?: () => void
}

export const LIKE_TOASTS = { T: '感谢您的点赞！', F: '已取消点赞' } as const
export const COLLECT_TOASTS = { T: '已添加到收藏', F: '已取消收藏' } as const

/** One item of a kind: loaded by id, and read again after each comment, like or collect. */
export function useContentDetail(options: ContentDetailOptions) {
  const { kind } = options
  const id = ref<ContentId>('')
  const info = ref<Row>({})
  const loaded = ref(false)

  function load(): void {
    if (id.value === '') return
    contentApi.find(kind, id.value, (reply) => {
      const item = reply.data.data
      info.value = item && typeof item === 'object' ? item : {}
      loaded.value = true
    })
  }

  watch(info, () => options.onItemChange?.())

  function open(query: Record<string, string>): void {
    id.value = query.id ?? ''
    load()
  }

  function sendComment(text: string): void {
    commentApi.add(kind, id.value, text, () => {
      load()
      toast('发布成功', { success: true })
    })
  }

  /** The service toggles; the wanted state only picks the toast. */
  function like(wanted: 'T' | 'F'): void {
    contentApi.like(kind, id.value, () => {
      toast(LIKE_TOASTS[wanted])
      load()
    })
  }

  function collect(wanted: 'T' | 'F'): void {
    contentApi.collect(kind, id.value, () => {
      toast(COLLECT_TOASTS[wanted])
      load()
    })
  }

  return { id, info, loaded, open, load, sendComment, like, collect }
}
