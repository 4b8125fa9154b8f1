import { appEvents, type AppEventBus, type ContentChange } from '@/common/events'
import type { KindKey } from '@/common/kinds'
import { useAppEvent } from '@/common/useAppEvent'
import { currentEntry, getCurrentPages } from '@/platform/navigation'

export interface ContentChangedOptions {
  bus?: AppEventBus
  /** page-stack key of the listening screen; default the screen being set up */
  screen?: number | null
  /** the stack's keys, bottom to top; default the page stack's */
  stackKeys?: () => number[]
}

/**
 * Runs `reload` when an item of the list's kind changed on another screen. Two changes are left out:
 * those made on the list's own screen (its cells changed the item in place) and those made on the
 * screen directly above it, which tells the list itself through `clickThumbup` as its kind's rule
 * says (the literature detail never does). Call in setup.
 */
export function useContentChanged(kind: () => KindKey | null, reload: (change: ContentChange) => void, options: ContentChangedOptions = {}): () => void {
  const own = options.screen !== undefined ? options.screen : (currentEntry()?.key ?? null)
  const stackKeys = options.stackKeys ?? (() => getCurrentPages().map((page) => page.key))

  return useAppEvent(
    'contentChanged',
    (change) => {
      if (change.kind !== kind() || change.screen === own) return
      if (own !== null && change.screen !== null) {
        const keys = stackKeys()
        const at = keys.indexOf(change.screen)
        if (at > 0 && keys[at - 1] === own) return
      }
      reload(change)
    },
    options.bus ?? appEvents,
  )
}
