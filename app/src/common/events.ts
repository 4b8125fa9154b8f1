import mitt, { type Emitter, type Handler } from 'mitt'
import type { KindKey } from '@/common/kinds'

export interface NamedChoice {
  name: string
  id: string | number
}

/** A like or collect of one content item that the service accepted; the item was changed in place. */
export interface ContentChange {
  kind: KindKey
  /** the content id (the kind's id field, else `id`) */
  id: string | number
  mark: 'like' | 'collect'
  /** the item's state after the change */
  state: 'T' | 'F'
  /** page-stack key of the screen where it happened; null outside a screen */
  screen: number | null
}

/** App-wide events: who sends them and who listens is fixed by the screens. */
export type AppEvents = {
  changeArticleType: NamedChoice
  chioseVideoType: NamedChoice
  refreshDraftList: undefined
  refreshLiteratureList: undefined
  refreshVideoList: undefined
  updateList: undefined
  chioseRoomData: { code: string; desc: string }
  changeProtrait: undefined
  'change:textareaPlaceholder': string
  /** internal: lists learn that an item changed on another screen */
  contentChanged: ContentChange
}

export type AppEventName = keyof AppEvents
export type AppEventBus = Emitter<AppEvents>

export const appEvents: AppEventBus = mitt<AppEvents>()

/**
 * Adds one listener and returns what removes exactly that one. Several receivers may listen to the
 * same name (two comment bars on the stack), so a receiver never clears the name.
 */
export function listen<K extends AppEventName>(name: K, handler: Handler<AppEvents[K]>, bus: AppEventBus = appEvents): () => void {
  bus.on(name, handler)
  let listening = true
  return () => {
    if (!listening) return
    listening = false
    bus.off(name, handler)
  }
}
