// Taps made on the boot frame, replayed in order once the app has taken it over: each does what it
// would have done had the app been there.
import { afterQueuedTasks, type BootTap } from '@/common/client/bootRequests'

/** A click as a tap to replay: a press of a key (no pointer, `detail` 0) has no place on the screen. */
export function tapOf(event: MouseEvent, target: Element): BootTap {
  return event.detail > 0 ? { target, x: event.clientX, y: event.clientY } : { target }
}

/** Something else now lies over the element where it stands (a screen sliding in), or it is hidden. */
function covered(el: Element): boolean {
  if (typeof document.elementFromPoint !== 'function') return false
  const box = el.getBoundingClientRect()
  if (box.width === 0 && box.height === 0) return true
  const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  return at !== null && !el.contains(at)
}

/**
 * Where a replayed tap lands: on the element tapped while it is still there to be tapped; else on what
 * now stands where the finger was (the app drew the screen anew, or an earlier tap opened a screen over
 * it), as a tap made then would.
 */
function landing(tap: BootTap, app: Element): Element | null {
  if (tap.target.isConnected && app.contains(tap.target) && !covered(tap.target)) return tap.target
  if (tap.x === undefined || tap.y === undefined || typeof document.elementFromPoint !== 'function') return null
  return document.elementFromPoint(tap.x, tap.y)
}

/**
 * Replays the frame's taps on the app, in order: the first at once, each later one once what the one
 * before it did has been drawn. Taps made meanwhile wait their turn behind them, so that none overtakes.
 */
export function replayTaps(app: Element, taps: readonly BootTap[]): void {
  const queue = [...taps]
  const replayed = new WeakSet<Event>()
  const wait = (event: MouseEvent) => {
    if (replayed.has(event) || !(event.target instanceof Element)) return
    event.preventDefault()
    event.stopImmediatePropagation()
    queue.push(tapOf(event, event.target))
  }
  document.addEventListener('click', wait, { capture: true })
  const next = (): void => {
    const tap = queue.shift()
    if (!tap) return document.removeEventListener('click', wait, { capture: true })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: tap.x ?? 0, clientY: tap.y ?? 0, detail: tap.x === undefined ? 0 : 1 })
    replayed.add(click)
    landing(tap, app)?.dispatchEvent(click)
    void afterQueuedTasks().then(next)
  }
  next()
}
