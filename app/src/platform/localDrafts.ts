import { idbStore, type KeyedStore } from './idb'

/** What the editors typed, kept on the device until it is submitted, saved or thrown away. */
export type LocalDraftStore = Pick<KeyedStore, 'get' | 'put' | 'remove'>

let current: LocalDraftStore | null = null

export function localDrafts(): LocalDraftStore {
  return (current ??= idbStore('drafts'))
}

/**
 * Calls `fn` when the app goes to the background or the page is being left: the last moment a write
 * is sure to be started. Returns the disconnect.
 */
export function onAppHidden(fn: () => void, doc: Document | undefined = globalThis.document, win: Window | undefined = globalThis.window): () => void {
  const onVisibility = () => {
    if (doc?.visibilityState === 'hidden') fn()
  }
  doc?.addEventListener('visibilitychange', onVisibility)
  win?.addEventListener('pagehide', fn)
  return () => {
    doc?.removeEventListener('visibilitychange', onVisibility)
    win?.removeEventListener('pagehide', fn)
  }
}
