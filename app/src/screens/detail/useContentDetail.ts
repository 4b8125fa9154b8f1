import { ref, type Ref } from 'vue'
import { itemOf } from '@/common/api/parse'
import { useCommentApi, useContentApi, type ContentId } from '@/common/api/content'
import { isYes } from '@/common/records/flags'
import type { KindKey } from '@/common/records/kinds'
import { offlineCopies as defaultCopies, type OfflineCopies } from '@/common/session/offlineCopies'
import { session } from '@/common/session/session'
import type { ItemOfKind } from '@/common/records/models'
import { useToggleMark, type ToggleSender } from '@/common/marks/useToggleMark'
import { isTransportFailure } from '@/common/lists/listPages'
import { toast } from '@/platform/ui'

export interface ContentDetailOptions<K extends KindKey = KindKey> {
  kind: K
  /** called each time the user changed the item (a like, collect or comment), never on its first load */
  onItemChange?: () => void
  /** sends likes and collects; default the content api */
  sendToggle?: ToggleSender
  /** where collected items are kept for offline reading; default the device's */
  offline?: Pick<OfflineCopies, 'keep' | 'read' | 'drop'>
  /** default: a session token is held */
  signedIn?: () => boolean
}

/**
 * One item of a kind: loaded by id. A like or collect changes it in place at once and then reads it
 * again, so the bar ends on the service's figures (other readers' likes included); a comment reads it again.
 */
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
  /** the item shown is the copy kept on the device: the service could not be reached */
  const fromDevice = ref(false)
  const copies = options.offline ?? defaultCopies
  const signedIn = options.signedIn ?? (() => session().get('authorization') !== '')

  // a collected item read online refreshes its copy on the device
  function keepIfCollected(): void {
    if (signedIn() && isYes(info.value.isStore)) void copies.keep(kind, id.value, info.value)
  }

  async function fromCopy(wanted: ContentId): Promise<boolean> {
    if (!signedIn()) return false
    const copy = await copies.read(kind, wanted)
    if (!copy || id.value !== wanted) return false
    info.value = itemOf(kind)(copy.record)
    loaded.value = true
    fromDevice.value = true
    return true
  }

  /** `fallback`: when the service cannot be reached, show the copy kept on the device */
  function read(fallback: boolean): void {
    if (id.value === '') return
    offline.value = false
    const wanted = id.value
    void contentApi
      .find(kind, wanted, (reply) => {
        info.value = reply.data.data ?? itemOf(kind)({})
        loaded.value = true
        fromDevice.value = false
        keepIfCollected()
      })
      .then(async (result) => {
        if (result.ok || !isTransportFailure(result.reason)) return
        if (fallback && !fromDevice.value && (await fromCopy(wanted))) return
        if (!loaded.value) offline.value = true
      })
  }

  const load = (): void => read(true)
  // a re-read after the user's own change keeps the in-place state when it cannot reach the service:
  // the device's copy is older than that; it tells the screen beneath nothing, the change already did
  const reread = (): void => read(false)

  const changed = () => options.onItemChange?.()
  const marks = {
    toast: true,
    send: options.sendToggle,
    onChanged: () => {
      changed()
      reread()
    },
  }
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
        reread()
        toast('发布成功', { success: true })
        changed()
      })
      .then((result) => settled?.(result.ok))
  }

  // the bar's wanted state is the opposite of the item's, which the toggle flips: the toast follows the item
  function like(): void {
    void likes.toggle(info.value)
  }

  async function collect(): Promise<void> {
    const state = await collects.toggle(info.value)
    if (state === 'T') keepIfCollected()
    else if (state === 'F') void copies.drop(kind, id.value)
  }

  return { id, info, loaded, offline, fromDevice, open, load, sendComment, like, collect }
}
