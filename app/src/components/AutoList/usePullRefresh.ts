import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export const PULL_TEXT = '下拉刷新'
export const RELEASE_TEXT = '释放刷新'
export const REFRESHING_TEXT = '加载中...'
export const DONE_TEXT = '刷新成功'
/** How long "加载中..." stays, whatever the reload does. */
export const REFRESH_SHOW_MS = 2000
/** How long "刷新成功" is held before the frame accepts a new pull. */
export const DONE_HOLD_MS = 500

/** The fields of the paging record that the pull-down writes. */
export interface PullRecord {
  refreshing?: boolean
  refreshFlag?: boolean
  refreshText?: string
}

export interface TimerSeam {
  set: (run: () => void, ms: number) => unknown
  clear: (handle: unknown) => void
}

export interface PullRefreshOptions {
  /** The record to write; read on every report so a screen may swap records. */
  record: () => PullRecord
  /** Called once per release that went far enough. */
  onRefresh: () => void
  /** Timers; tests pass fakes. */
  timers?: TimerSeam
}

export interface PullRefreshReturn {
  /** True for the short hold after a refresh ended. */
  pulling: Ref<boolean>
  /** A pull report from the gesture: how far the header is pulled and its view height. */
  report: (distance: number, viewHeight: number) => void
  /** The finger left the screen. */
  release: () => void
  /** True while a new pull is not accepted. */
  busy: () => boolean
  /** Stops the timers and leaves the record out of its refreshing state. */
  dispose: () => void
}

const browserTimers: TimerSeam = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export function usePullRefresh(options: PullRefreshOptions): PullRefreshReturn {
  const timers = options.timers ?? browserTimers
  const pulling = ref(false)
  const pending = new Set<unknown>()

  const busy = () => options.record().refreshing === true || pulling.value

  function later(run: () => void, ms: number): void {
    const handle = timers.set(() => {
      pending.delete(handle)
      run()
    }, ms)
    pending.add(handle)
  }

  function finish(record: PullRecord): void {
    pulling.value = true
    record.refreshing = false
    record.refreshFlag = false
    record.refreshText = DONE_TEXT
  }

  function report(distance: number, viewHeight: number): void {
    if (busy()) return
    const record = options.record()
    const far = Math.abs(distance) > Math.abs(viewHeight)
    record.refreshFlag = far
    record.refreshText = far ? RELEASE_TEXT : PULL_TEXT
  }

  function release(): void {
    const record = options.record()
    if (record.refreshFlag !== true || busy()) return
    record.refreshing = true
    record.refreshText = REFRESHING_TEXT
    options.onRefresh()
    // the display ends on its own clock: a reload that never replies still shows "刷新成功"
    later(() => {
      finish(record)
      later(() => (pulling.value = false), DONE_HOLD_MS)
    }, REFRESH_SHOW_MS)
  }

  function dispose(): void {
    if (pending.size === 0) return
    pending.forEach((handle) => timers.clear(handle))
    pending.clear()
    // a record that outlives its frame must not stay stuck in "加载中..."
    const record = options.record()
    if (record.refreshing) finish(record)
    pulling.value = false
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { pulling, report, release, busy, dispose }
}
