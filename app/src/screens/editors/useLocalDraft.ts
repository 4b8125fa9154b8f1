import { getCurrentScope, onScopeDispose } from 'vue'
import { localDrafts, onAppHidden, type LocalDraftStore } from '@/platform/localDrafts'
import { currentEntry, onHide, onUnload } from '@/platform/navigation'
import { modal } from '@/platform/ui'

export const DRAFT_INTERVAL_MS = 2000
export const RESTORE_QUESTION = '恢复未保存的内容？'

export type DraftKind = 'literature' | 'video'

/** The editor's mode as its screen fixed it from the query. */
export interface DraftMode {
  action: 'add' | 'edit'
  id: string
  fromDraft: boolean
}

/** One copy per user, editor, mode and id: a new piece, a submitted piece and a service draft never share one. */
export function localDraftKey(userId: string, kind: DraftKind, mode: DraftMode): string {
  const which = mode.action === 'add' ? 'new' : `${mode.fromDraft ? 'draft' : 'piece'}-${mode.id}`
  return `${userId || 'guest'}/${kind}/${which}`
}

interface Kept<T> {
  savedAt: number
  value: T
}

export interface LocalDraftOptions<T> {
  /** what is kept: plain data, read when a write is due */
  snapshot: () => T
  /** default the device's store */
  store?: LocalDraftStore
  /** default `DRAFT_INTERVAL_MS` */
  intervalMs?: number
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
  /** asks whether to take the kept copy back; default a modal with "恢复" / "放弃" */
  ask?: () => Promise<boolean>
  /** connects a callback to the app going to the background; default the platform's */
  onHidden?: (fn: () => void) => () => void
  now?: () => number
}

const askRestore = () => modal({ content: RESTORE_QUESTION, confirmText: '恢复', cancelText: '放弃', showCancel: true })

/**
 * Keeps an editor's typing on the device: `changed` after each edit writes within the interval (never
 * more often), hiding the screen or the app writes at once, `resume` offers a copy left from before and
 * `clear` drops it once the work is submitted, saved or thrown away.
 */
export function useLocalDraft<T>(options: LocalDraftOptions<T>) {
  const store = options.store ?? localDrafts()
  const interval = options.intervalMs ?? DRAFT_INTERVAL_MS
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>))
  const ask = options.ask ?? askRestore
  const now = options.now ?? Date.now

  let key: string | null = null
  // until the left copy is taken back or thrown away, writing would overwrite it
  let decided = false
  let dirty = false
  let timer: unknown = null
  let queue: Promise<unknown> = Promise.resolve()
  const serial = (job: () => Promise<unknown>) => (queue = queue.then(job, job))

  function cancelTimer(): void {
    if (timer !== null) clearTimer(timer)
    timer = null
  }

  function flush(): Promise<unknown> {
    cancelTimer()
    if (!dirty || !decided || key === null) return queue
    const target = key
    // a snapshot may collect pending input and report it as a change: this write takes it along
    const kept: Kept<T> = { savedAt: now(), value: JSON.parse(JSON.stringify(options.snapshot())) as T }
    dirty = false
    cancelTimer()
    return serial(() => store.put(target, kept))
  }

  /** Call after every edit the user makes. */
  function changed(): void {
    dirty = true
    if (timer === null && decided) timer = setTimer(flush, interval)
  }

  /** Fixes the key and offers the copy left under it; `apply` gets it when the user takes it back. */
  async function resume(draftKey: string, apply: (value: T) => void): Promise<boolean> {
    key = draftKey
    decided = false
    const kept = (await serial(() => store.get(draftKey))) as Kept<T> | undefined
    let restored = false
    if (kept && typeof kept === 'object' && 'value' in kept) {
      restored = await ask()
      if (restored) apply(kept.value)
      else void serial(() => store.remove(draftKey))
    }
    decided = true
    if (dirty) changed()
    return restored
  }

  /** Drops the kept copy: the work is in the service now, or the user threw it away. */
  function clear(): Promise<unknown> {
    cancelTimer()
    dirty = false
    if (key === null) return queue
    const target = key
    return serial(() => store.remove(target))
  }

  const disconnect = (options.onHidden ?? onAppHidden)(() => void flush())
  if (currentEntry()) {
    onHide(() => void flush())
    onUnload(() => void flush())
  }
  if (getCurrentScope()) onScopeDispose(disconnect)

  return { changed, flush, resume, clear }
}
