export interface EndTriggerOptions {
  /** Px between the end of the items and the end of the view; null while it cannot be told. */
  distanceToEnd: () => number | null
  /** How close counts as reached. */
  offset: () => number
  onReached: () => void
}

export interface EndTriggerReturn {
  /** Looks at the distance now (after a scroll, a resize or new items). */
  check: () => void
  /** Allows the next check to fire again even if the view never left the end (new items arrived). */
  rearm: () => void
}

/**
 * Fires once each time the end of the items comes within the offset. It fires again after the view
 * has left the end zone or new items arrived, so an exhausted list still reports later scrolls to its
 * end, but a run of scroll events at the end does not ask for the same page many times.
 */
export function useEndTrigger(options: EndTriggerOptions): EndTriggerReturn {
  let armed = true

  function check(): void {
    const distance = options.distanceToEnd()
    if (distance === null) return
    if (distance > options.offset()) {
      armed = true
      return
    }
    if (!armed) return
    armed = false
    options.onReached()
  }

  return { check, rearm: () => (armed = true) }
}
