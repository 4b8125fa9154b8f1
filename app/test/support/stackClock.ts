import type { StackClock } from '@/platform/navigation'

/** A stack clock that moves only when the test says so; `pass` also runs the timers that fall due. */
export function manualClock(): StackClock & { pass(ms: number): void } {
  let now = 0
  const timers = new Map<number, { at: number; fn: () => void }>()
  let next = 1
  return {
    now: () => now,
    setTimer(fn, ms) {
      timers.set(next, { at: now + ms, fn })
      return next++
    },
    clearTimer(handle) {
      timers.delete(handle as number)
    },
    pass(ms) {
      now += ms
      for (const [handle, timer] of [...timers]) {
        if (timer.at > now) continue
        timers.delete(handle)
        timer.fn()
      }
    },
  }
}
