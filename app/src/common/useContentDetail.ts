import { ref, type Ref } from 'vue'
import { itemOf } from '@/common/api/parse'
import { useCommentApi, useContentApi, type ContentId } from '@/common/api/content'
import type { KindKey } from '@/common/kinds'
import type { ItemOfKind } from '@/common/models'
import { useToggleMark, type ToggleSender } from '@/common/useToggleMark'
import { isTransportFailure } from '@/common/listPages'
import { toast } from '@/platform/ui'

export interface ContentDetailOptions<K extends KindKey = KindKey> {
  kind: K
  /** called each time the user changed the item (a like, collect or comment), never on its first load */
  onItemChange?: () => void
  /** sends likes and collects; default the content api */
  sendToggle?: ToggleSender
}

/** One item of a kind: loaded by id; a like or collect changes it in place, a comment reads it again. */
export function useContentDetail<K extends KindKey>(options: ContentDetailOptions<K>) {
  const { kind } = options
  const contentApi = useContentApi()
  const commentApi = useCommentApi()
  const id = ref<ContentId>('')
  /** an empty item until the first reply; a reply without a record empties it again */
  const info = ref(itemOf(kind)({})) as Ref<ItemOfKind[K]>
  const loaded = ref(false)
  /** the item never reached the service before it was shown: the screen offers a retry */
  const offline = ref(false)

  function load(): void {
    if (id.value === '') return
    offline.value = false
    void contentApi
      .find(kind, id.value, (reply) => {
        info.value = reply.data.data ?? itemOf(kind)({})
        loaded.value = true
      })
      .then((result) => {
        if (!result.ok && !loaded.value && isTransportFailure(result.reason)) offline.value = true
      })
  }

  const changed = () => options.onItemChange?.()
  const marks = { toast: true, send: options.sendToggle, onChanged: changed }
  const likes = useToggleMark(kind, 'like', marks)
  const collects = useToggleMark(kind, 'collect', marks)

  function open(query: Record<string, string>): void {
    id.value = query.id ?? ''
    load()
  }

  /** `settled` hears whether the service took the comment, so the composer keeps a refused text. */
  function sendComment(text: string, settled?: (accepted: boolean) => void): void {
    void commentApi
      .add(kind, id.value, text, () => {
        load()
        toast('发布成功', { success: true })
        changed()
      })
      .then((result) => settled?.(result.ok))
  }

  // the bar's wanted state is the opposite of the item's, which the toggle flips: the toast follows the item
  function like(): void {
    void likes.toggle(info.value)
  }

  function collect(): void {
    void collects.toggle(info.value)
  }

  return { id, info, loaded, offline, open, load, sendComment, like, collect }
}
