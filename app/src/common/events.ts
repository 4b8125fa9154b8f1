import mitt, { type Emitter } from 'mitt'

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

export type AppEventBus = Emitter<AppEvents>

export const appEvents: AppEventBus = mitt<AppEvents>()

/** Receivers drop every listener of their event when they unload. */
export function removeAllListeners(name: keyof AppEvents, bus: AppEventBus = appEvents): void {
  bus.all.delete(name)
}
