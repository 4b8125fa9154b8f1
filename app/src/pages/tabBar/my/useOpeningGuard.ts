import { onScopeDispose } from 'vue'

export interface OpeningGuardOptions {
  /** how long taps open nothing after one did, ms */
  ms: number
  /** timer seam for tests */
  setTimer?: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>
  clearTimer?: (id: ReturnType<typeof setTimeout>) => void
}

/**
 * Lets one opening through and drops the others for `ms`, so a double tap pushes one screen.
 * Returns the gate: it runs `open` unless a previous opening is still fresh.
 */
export function useOpeningGuard({ ms, setTimer = setTimeout, clearTimer = clearTimeout }: OpeningGuardOptions): (open: () => void) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  onScopeDispose(() => {
    if (timer !== null) clearTimer(timer)
  })
  return (open) => {
    if (timer !== null) return
    timer = setTimer(() => (timer = null), ms)
    open()
  }
}
