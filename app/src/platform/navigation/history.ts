import { isNative } from '../device'
import { getCurrentPages, navigateBack, onStackChange, topEntry, type BackResult } from './stack'
import { addressOf } from './url'

interface HistoryState {
  vantoraDepth: number
  guard?: true
}

/**
 * Keeps the browser's history as deep as the stack, so that the browser's back button goes through
 * the same back path as the title bar. A guard entry at the bottom keeps a back on the first screen
 * inside the app.
 */
export function connectBrowserHistory(win: Window = window): () => void {
  const h = win.history
  const depth = () => Math.max(0, getCurrentPages().length - 1)
  /** the address of the screen at `at` (the top one by default) */
  const address = (at = depth()) => {
    const entry = getCurrentPages()[at] ?? topEntry()
    return entry ? addressOf(entry.route, entry.query) : '#/'
  }
  /** history.go() calls of ours whose popstate is still to come */
  let expectedPops = 0

  // one entry per screen on the stack (a reload can reopen a screen above its tab), below them a guard
  h.replaceState({ vantoraDepth: 0, guard: true } satisfies HistoryState, '', address(0))
  for (let at = 0; at <= depth(); at++) h.pushState({ vantoraDepth: at } satisfies HistoryState, '', address(at))

  const stop = onStackChange((change) => {
    if (change.type === 'push') {
      h.pushState({ vantoraDepth: depth() } satisfies HistoryState, '', address())
    } else if (change.type === 'back' && !change.viaHistory) {
      expectedPops++
      h.go(-change.delta)
    } else if (change.type === 'back') {
      h.replaceState({ vantoraDepth: depth() } satisfies HistoryState, '', address())
    } else {
      // replace and relaunch keep the history as deep as the stack
      const current = (h.state as HistoryState | null)?.vantoraDepth ?? 0
      if (current > depth()) {
        expectedPops++
        h.go(depth() - current)
      } else {
        h.replaceState({ vantoraDepth: depth() } satisfies HistoryState, '', address())
      }
    }
  })

  const onPop = (event: PopStateEvent) => {
    const state = event.state as HistoryState | null
    if (expectedPops > 0) {
      expectedPops--
      h.replaceState({ vantoraDepth: depth() } satisfies HistoryState, '', address())
      return
    }
    if (state?.guard) {
      // back on the first screen: stay in the app
      navigateBack({ fromUser: true, viaHistory: true })
      h.pushState({ vantoraDepth: depth() } satisfies HistoryState, '', address())
      return
    }
    const target = state?.vantoraDepth ?? 0
    if (target >= depth()) {
      h.replaceState({ vantoraDepth: depth() } satisfies HistoryState, '', address())
      return
    }
    // the browser has stepped back already: a screen that keeps itself (or closed an overlay), or a back
    // dropped as the second of a double tap, gets its history entry back
    navigateBack({
      fromUser: true,
      viaHistory: true,
      delta: depth() - target,
      settled: (result: BackResult) => {
        if (result === 'kept' || result === 'busy') h.pushState({ vantoraDepth: depth() } satisfies HistoryState, '', address())
      },
    })
  }
  win.addEventListener('popstate', onPop)
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}

/** Android's back button: the same back path; quit-on-back screens leave the app. */
export async function connectSystemBack(): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => {
    navigateBack({ fromUser: true, settled: (result) => result === 'quit' && void App.exitApp() })
  })
}
