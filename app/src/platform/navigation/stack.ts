import { computed, markRaw, reactive, readonly, ref, shallowReactive } from 'vue'
import { parseUrl } from './url'
import type { FindPage, PageEntry, PageInfo, Query } from './types'

export const PUSH_ANIMATION_MS = 300
/** The quicker slide some screens open with (the search screen). */
export const OPENING_ANIMATION_MS = 260
/** How long a closing screen counts as moving: a second tap of a double tap on back lands inside it. */
export const CLOSING_MS = 300

export type StackChange =
  | { type: 'push' }
  | { type: 'replace' }
  | { type: 'back'; delta: number; fromUser: boolean; viaHistory: boolean }
  | { type: 'relaunch' }

const state = shallowReactive({
  /** live tab screens, in creation order */
  tabs: [] as PageEntry[],
  /** the bottom entry: the current tab screen or a screen opened by relaunch */
  base: null as PageEntry | null,
  /** entries pushed above the base, bottom to top */
  pushed: [] as PageEntry[],
  tabBarHidden: false,
})

/** Time as the stack reads it; tests put in their own. */
export interface StackClock {
  now(): number
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
}
const systemClock: StackClock = {
  now: () => Date.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}
let clock = systemClock
/** until when a screen slides in or out */
let movingUntil = 0
let movingTimer: unknown = null
/** whether the current move is a screen closing (the window in which a double tap's second back lands) */
let closing = false
const moving = ref(false)
/** True while a screen's opening or closing transition runs; the shell and the tests wait for it. */
export const stackMoving = readonly(moving)

/** A user's back that came while a screen slid in: carried out once the slide ends. */
interface HeldBack {
  /** the screen it was meant for: if another is on top by then, the back is dropped */
  key: number
  delta: number
  viaHistory: boolean
  settled?: (result: BackResult) => void
}
let heldBack: HeldBack | null = null

function moveFor(ms: number, isClosing: boolean): void {
  if (ms <= 0) return
  const now = clock.now()
  movingUntil = Math.max(movingUntil, now + ms)
  closing = isClosing
  moving.value = true
  if (movingTimer !== null) clock.clearTimer(movingTimer)
  movingTimer = clock.setTimer(moveEnded, movingUntil - now)
}

function moveEnded(): void {
  movingTimer = null
  moving.value = false
  closing = false
  const held = heldBack
  heldBack = null
  if (!held) return
  const result = topEntry()?.key === held.key ? userBack(held.delta, held.viaHistory) : 'busy'
  held.settled?.(result)
}

const isMoving = (): boolean => clock.now() < movingUntil

let nextKey = 1
let findPage: FindPage = () => undefined
const changeListeners = new Set<(change: StackChange) => void>()

function debugWarn(...args: unknown[]): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.warn('[navigation]', ...args)
}

function createEntry(route: string, query: Query, animationDuration: number): PageEntry | null {
  const page = findPage(route)
  if (!page) {
    debugWarn('unknown route', route)
    return null
  }
  return reactive({
    key: nextKey++,
    route,
    query,
    page: markRaw(page),
    title: page.title,
    buttonTexts: (page.buttons ?? []).map((b) => b.text ?? ''),
    animationDuration,
    exposed: null,
    mounted: false,
    hooks: markRaw({ show: new Set(), hide: new Set(), backPress: new Set(), titleButtonTap: new Set(), overlays: [] }),
  }) as PageEntry
}

export function topEntry(): PageEntry | null {
  return state.pushed.at(-1) ?? state.base
}

function stackEntries(): PageEntry[] {
  return state.base ? [state.base, ...state.pushed] : [...state.pushed]
}

/** Entries that are mounted, in drawing order (later ones lie above). */
export const renderedEntries = computed<PageEntry[]>(() => {
  const standaloneBase = state.base && !state.base.page.tab ? [state.base] : []
  return [...state.tabs, ...standaloneBase, ...state.pushed]
})

export const topKey = computed(() => topEntry()?.key ?? null)

export const tabBarVisible = computed(() => {
  const top = topEntry()
  return !!top?.page.tab && !state.tabBarHidden
})

export function isAlive(key: number): boolean {
  return renderedEntries.value.some((e) => e.key === key)
}

function fire(entry: PageEntry | null, hook: 'show' | 'hide'): void {
  if (!entry?.mounted) return
  for (const fn of entry.hooks[hook]) fn()
}

/** Runs a stack change and tells the old and new top screen that they were hidden or shown. */
function transition(change: StackChange, mutate: () => void): void {
  const before = topEntry()
  mutate()
  const after = topEntry()
  if (before !== after) {
    if (before && isAlive(before.key)) fire(before, 'hide')
    fire(after, 'show')
  }
  for (const listener of changeListeners) listener(change)
}

export function onStackChange(listener: (change: StackChange) => void): () => void {
  changeListeners.add(listener)
  return () => changeListeners.delete(listener)
}

/** Called by the screen frame once the screen is on screen for the first time. */
export function markMounted(entry: PageEntry): void {
  entry.mounted = true
  if (topEntry() === entry) fire(entry, 'show')
}

export function navigateTo(url: string, options: { animationDuration?: number } = {}): void {
  const { route, query } = parseUrl(url)
  if (findPage(route)?.tab) return switchTab(route)
  const entry = createEntry(route, query, options.animationDuration ?? PUSH_ANIMATION_MS)
  if (!entry) return
  transition({ type: 'push' }, () => {
    state.pushed = [...state.pushed, entry]
  })
  moveFor(entry.animationDuration, false)
}

export function redirectTo(url: string): void {
  const { route, query } = parseUrl(url)
  const entry = createEntry(route, query, 0)
  if (!entry) return
  transition({ type: 'replace' }, () => {
    if (state.pushed.length) {
      state.pushed = [...state.pushed.slice(0, -1), entry]
    } else {
      if (state.base?.page.tab) state.tabs = state.tabs.filter((t) => t !== state.base)
      state.base = entry
      if (entry.page.tab) state.tabs = [...state.tabs, entry]
    }
  })
}

export function reLaunch(url: string): void {
  const { route, query } = parseUrl(url)
  const entry = createEntry(route, query, 0)
  if (!entry) return
  transition({ type: 'relaunch' }, () => {
    state.pushed = []
    state.tabs = entry.page.tab ? [entry] : []
    state.base = entry
    state.tabBarHidden = false
  })
}

export function switchTab(url: string): void {
  const { route } = parseUrl(url)
  const page = findPage(route)
  if (!page?.tab) return debugWarn('not a tab screen', route)
  let tab = state.tabs.find((t) => t.route === route) ?? null
  if (!tab) {
    tab = createEntry(route, {}, 0)
    if (!tab) return
  }
  const target = tab
  transition({ type: 'relaunch' }, () => {
    state.pushed = []
    if (!state.tabs.includes(target)) state.tabs = [...state.tabs, target]
    state.base = target
  })
}

/** Asks the top screen whether it keeps itself (`onBackPress`). */
function keptByScreen(entry: PageEntry): boolean {
  let kept = false
  for (const fn of entry.hooks.backPress) if (fn() === true) kept = true
  return kept
}

/** Closes the top screen's last opened overlay, if one is open. */
function closedOverlay(entry: PageEntry): boolean {
  const close = entry.hooks.overlays.at(-1)
  if (!close) return false
  close()
  return true
}

/**
 * 'held': a back from the user that came while a screen slid in; it is carried out when the slide ends.
 * 'busy': a back from the user that was dropped: a second one while a screen closes (the second tap
 * of a double tap) or while a back is already held.
 */
export type BackResult = 'popped' | 'kept' | 'quit' | 'none' | 'held' | 'busy'

export interface BackOptions {
  delta?: number
  /** the title-bar, browser or system back: the screen may keep itself, and a double tap pops once */
  fromUser?: boolean
  /** the browser has already stepped back in its history */
  viaHistory?: boolean
  /** hears how a user's back ended: at once, or when the slide it waited for ended */
  settled?: (result: BackResult) => void
}

/** Closes the top screen's last opened overlay (a panel, popup or sheet); false when none is open. */
export function closeTopOverlay(): boolean {
  const top = topEntry()
  return top ? closedOverlay(top) : false
}

function pop(delta: number, fromUser: boolean, viaHistory: boolean): BackResult {
  const top = topEntry()
  const count = Math.min(Math.max(1, Math.floor(delta)), state.pushed.length)
  if (count === 0) return fromUser && top?.page.quitOnBack ? 'quit' : 'none'
  transition({ type: 'back', delta: count, fromUser, viaHistory }, () => {
    state.pushed = state.pushed.slice(0, state.pushed.length - count)
  })
  moveFor(CLOSING_MS, true)
  return 'popped'
}

function userBack(delta: number, viaHistory: boolean): BackResult {
  const top = topEntry()
  if (!top) return 'none'
  // back closes what lies over the screen before the screen itself
  if (closedOverlay(top) || keptByScreen(top)) return 'kept'
  return pop(delta, true, viaHistory)
}

/**
 * Pops `delta` screens (never the bottom one). A back from the user (title-bar back, browser or
 * system back) first asks the top screen; on a quit-on-back screen it reports 'quit'. One that comes
 * while a screen slides in waits for the slide's end; a second one while a screen closes is dropped.
 */
export function navigateBack(options: BackOptions = {}): BackResult {
  const top = topEntry()
  const delta = options.delta ?? 1
  const viaHistory = options.viaHistory ?? false
  let result: BackResult
  if (!top) result = 'none'
  else if (!options.fromUser) result = pop(delta, false, viaHistory)
  else if (heldBack || (isMoving() && closing)) result = 'busy'
  else if (isMoving()) {
    heldBack = { key: top.key, delta, viaHistory, settled: options.settled }
    return 'held'
  } else result = userBack(delta, viaHistory)
  options.settled?.(result)
  return result
}

function infoOf(entry: PageEntry): PageInfo {
  return { key: entry.key, route: entry.route, query: entry.query, exposed: entry.exposed ?? {} }
}

/** The stack, bottom to top. */
export function getCurrentPages(): PageInfo[] {
  return stackEntries().map(infoOf)
}

export function entryBeneath(key: number): PageInfo | undefined {
  const list = stackEntries()
  const index = list.findIndex((e) => e.key === key)
  return index > 0 ? infoOf(list[index - 1]) : undefined
}

export function hideTabBar(): void {
  state.tabBarHidden = true
}

export function showTabBar(): void {
  state.tabBarHidden = false
}

/**
 * Hands the stack the app's page table, at start before the first screen opens. The screens of an
 * earlier table are unloaded: their rows mean nothing to the new one.
 */
export function installPageTable(find: FindPage, stackClock: StackClock = systemClock): void {
  findPage = find
  if (movingTimer !== null) clock.clearTimer(movingTimer)
  clock = stackClock
  movingTimer = null
  movingUntil = 0
  closing = false
  heldBack = null
  moving.value = false
  state.pushed = []
  state.tabs = []
  state.base = null
  state.tabBarHidden = false
}
