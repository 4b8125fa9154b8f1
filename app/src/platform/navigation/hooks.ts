import { getCurrentInstance, inject, onBeforeMount, onBeforeUnmount, watch, type InjectionKey } from 'vue'
import { entryBeneath } from './stack'
import type { PageEntry, PageInfo, Query } from './types'

export const ENTRY_KEY: InjectionKey<PageEntry> = Symbol('page-entry')

/** The screen entry that the calling component belongs to (null outside a screen, as in tests). */
export function currentEntry(): PageEntry | null {
  return getCurrentInstance() ? inject(ENTRY_KEY, null) : null
}

function register<K extends keyof PageEntry['hooks']>(hook: K, fn: PageEntry['hooks'][K] extends Set<infer F> ? F : never): void {
  const entry = currentEntry()
  if (!entry) return
  const set = entry.hooks[hook] as Set<typeof fn>
  set.add(fn)
  onBeforeUnmount(() => set.delete(fn))
}

/** Runs once when the screen opens, with its query. */
export function onLoad(fn: (query: Query) => void): void {
  const entry = currentEntry()
  onBeforeMount(() => fn(entry?.query ?? {}))
}

/** Runs each time the screen becomes the top one (also the first time). */
export function onShow(fn: () => void): void {
  register('show', fn)
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onUnload(fn: () => void): void {
  onBeforeUnmount(fn)
}

/** Return true to keep the screen when the user goes back. */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn)
}

/**
 * Lets the user's back close an overlay of the screen (a panel, popup or sheet) while it is open,
 * before it closes the screen; the last opened closes first. Call in setup.
 */
export function useBackCloses(isOpen: () => boolean, close: () => void): void {
  const entry = currentEntry()
  if (!entry) return
  const list = entry.hooks.overlays
  const closer = () => close()
  const remove = () => {
    const at = list.indexOf(closer)
    if (at >= 0) list.splice(at, 1)
  }
  watch(
    isOpen,
    (open) => {
      remove()
      if (open) list.push(closer)
    },
    { immediate: true },
  )
  onBeforeUnmount(remove)
}

export function onTitleButtonTap(fn: (index: number) => void): void {
  register('titleButtonTap', fn)
}

export interface ScreenHandle {
  /** the screen's query */
  query: Query
  setTitle(text: string): void
  setButtonText(index: number, text: string): void
  /** the screen directly beneath this one */
  beneath(): PageInfo | undefined
  /** calls a method that the screen beneath exposes, if it has it */
  callBeneath(method: string, ...args: unknown[]): void
}

export function useScreen(): ScreenHandle {
  const entry = currentEntry()
  return {
    query: entry?.query ?? {},
    setTitle(text) {
      if (entry) entry.title = text
    },
    setButtonText(index, text) {
      if (entry && index >= 0 && index < entry.buttonTexts.length) entry.buttonTexts[index] = text
    },
    beneath: () => (entry ? entryBeneath(entry.key) : undefined),
    callBeneath(method, ...args) {
      const below = entry ? entryBeneath(entry.key) : undefined
      if (below) callExposed(below, method, ...args)
    },
  }
}

/** Calls a screen's exposed method, if it has it. */
export function callExposed(page: PageInfo, method: string, ...args: unknown[]): boolean {
  const fn = page.exposed[method]
  if (typeof fn !== 'function') return false
  ;(fn as (...a: unknown[]) => unknown)(...args)
  return true
}
