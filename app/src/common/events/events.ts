import mitt, { type Emitter, type Handler } from 'mitt'

export interface NamedChoice {
  name: string
  id: string | number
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
