import { getCurrentScope, onScopeDispose, reactive, ref, type Ref } from 'vue'

export const PULL_TEXT = '下拉刷新'
export const RELEASE_TEXT = '释放刷新'
export const REFRESHING_TEXT = '加载中...'
export const DONE_TEXT = '刷新成功'
/** How long "加载中..." stays, whatever the reload does. */
export const REFRESH_SHOW_MS = 2000
/** How long "刷新成功" is held before the frame accepts a new pull. */
export const DONE_HOLD_MS = 500

/** The pull-down header's state, owned by the frame. */
export interface PullState {
  /** a refresh is being shown */
  refreshing: boolean
  /** the pull is far enough that releasing it refreshes */
  refreshFlag: boolean
  /** text of the header */
  refreshText: string
}

export interface TimerSeam {
  set: (run: () => void, ms: number) => unknown
  clear: (handle: unknown) => void
}

export interface PullRefreshOptions {
  /** Called once per release that went far enough. */
  onRefresh: () => void
  /** Timers; tests pass fakes. */
  timers?: TimerSeam
}

export interface PullRefreshReturn {
  /** The header's state; only this composable writes it. */
  state: Readonly<PullState>
  /** True for the short hold after a refresh ended. */
  pulling: Ref<boolean>
  /** A pull report from the gesture: how far the header is pulled and its view height. */
  report: (distance: number, viewHeight: number) => void
  /** The finger left the screen. */
  release: () => void
  /** True while a new pull is not accepted. */
  busy: () => boolean
  /** Stops the timers and leaves the header out of its refreshing state. */
  dispose: () => void
}

const browserTimers: TimerSeam = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export function usePullRefresh(options: PullRefreshOptions): PullRefreshReturn {
  const timers = options.timers ?? browserTimers
  const state = reactive<PullState>({ refreshing: false, refreshFlag: false, refreshText: '' })
  const pulling = ref(false)
  const pending = new Set<unknown>()

  const busy = () => state.refreshing || pulling.value

  function later(run: () => void, ms: number): void {
    const handle = timers.set(() => {
      pending.delete(handle)
      run()
    }, ms)
    pending.add(handle)
  }

  function finish(): void {
    pulling.value = true
    state.refreshing = false
    state.refreshFlag = false
    state.refreshText = DONE_TEXT
  }

  function report(distance: number, viewHeight: number): void {
    if (busy()) return
    const far = Math.abs(distance) > Math.abs(viewHeight)
    state.refreshFlag = far
    state.refreshText = far ? RELEASE_TEXT : PULL_TEXT
  }

  function release(): void {
    if (!state.refreshFlag || busy()) return
    state.refreshing = true
    state.refreshText = REFRESHING_TEXT
    options.onRefresh()
    // the display ends on its own clock: a reload that never replies still shows "刷新成功"
    later(() => {
      finish()
      later(() => (pulling.value = false), DONE_HOLD_MS)
    }, REFRESH_SHOW_MS)
  }

  function dispose(): void {
    if (pending.size === 0) return
    pending.forEach((handle) => timers.clear(handle))
    pending.clear()
    if (state.refreshing) finish()
    pulling.value = false
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { state, pulling, report, release, busy, dispose }
}
