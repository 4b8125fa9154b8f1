// The app's side of the boot frame: as it mounts, the frame's own handlers stop and the app starts from
// the frame's markup when the frame holds the boot replies' rows (the home tab then starts from the same
// rows, so the markup is what it renders itself); once mounted, it replays the taps made on the frame.
import { seedHome } from '@/common/api/home'
import { homeRowsOf } from '@/common/api/homeRequests'
import { appElement, FRAME_ATTRIBUTE, frameStanding } from '@/common/home/homeFrame'
import { replayTaps } from './taps'

/**
 * Called just before the app mounts: whether it is to adopt the boot frame's markup (hydrate it). Yes when
 * the frame holds the rows of the four boot replies; the home tab is then handed the same rows, to draw on
 * its first render.
 */
export function adoptFrame(): boolean {
  const boot = globalThis.window?.__vantoraBoot
  if (!boot || !frameStanding()) return false
  // from here on the screen is the app's: the frame's own handlers stop and its pictures get their addresses
  boot.letGo?.()
  if (appElement()?.getAttribute(FRAME_ATTRIBUTE) !== 'filled') return false
  const rows = homeRowsOf(boot.replies)
  if (!rows) return false
  seedHome(rows)
  return true
}

/** Called once the app is mounted, on the frame's markup or in its place: the taps made on the frame are replayed, in order, once each. */
export function frameTakenOver(app: Element): void {
  const boot = globalThis.window?.__vantoraBoot
  if (!boot || !app.hasAttribute(FRAME_ATTRIBUTE)) return
  app.removeAttribute(FRAME_ATTRIBUTE)
  boot.takenAt = performance.now()
  const taps = boot.taps ?? []
  boot.taps = undefined
  if (taps.length) replayTaps(app, taps)
}
