import { nextTick } from 'vue'
import { TAP_TARGETS } from '@/pages/tabBar/index/homeRows'
import { BOOT_SHELL_ID } from './marks'

// the rows the boot frame may hold; the app has taken over once it draws as many of each
const ROW_TARGETS = TAP_TARGETS.slice(0, 4)
/** Turns of the event loop the app may take to draw the rows the boot frame shows before the frame goes regardless. */
const MAX_WAIT_TURNS = 60

const shellElement = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(BOOT_SHELL_ID))

/** ms since the boot frame was shown; 0 when there is none. */
export function sinceShellShown(): number {
  const at = globalThis.window?.__vantoraBoot?.shownAt
  return at === undefined || !shellElement() ? 0 : Math.max(0, performance.now() - at)
}

function drawsTheSame(shell: HTMLElement, app: Element): boolean {
  if (shell.dataset.filled === undefined) return true
  return ROW_TARGETS.every((selector) => shell.querySelectorAll(selector).length === app.querySelectorAll(selector).length)
}

// a task, not a frame: the app's render of the replies runs in microtasks, and a frame would cost up to 16 ms more
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Replaces the boot frame with the mounted app once the app draws the same rows (its home requests are
 * those the frame was filled from): the list's scroll position goes over, and the first tap made on the
 * frame is replayed once on the app's own element.
 */
export async function takeOver(app: Element, settled: Promise<unknown>): Promise<void> {
  const shell = shellElement()
  const boot = window.__vantoraBoot
  if (!shell || !boot) return
  await settled
  await nextTick()
  for (let i = 0; i < MAX_WAIT_TURNS && !drawsTheSame(shell, app); i++) await nextTurn()
  const from = shell.querySelector('.home__list')
  const to = app.querySelector('.home__list')
  if (from && to) to.scrollTop = from.scrollTop
  shell.remove()
  boot.takenAt = performance.now()
  const tap = boot.tap
  boot.tap = undefined
  if (tap) app.querySelectorAll<HTMLElement>(tap.selector)[tap.index]?.click()
}
