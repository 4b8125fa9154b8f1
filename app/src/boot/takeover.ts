import { nextTick } from 'vue'
import { TAP_TARGETS } from '@/pages/tabBar/index/homeRows'
import { BOOT_SHELL_ID } from './marks'

// the rows the boot frame may hold; the app has taken over once it draws as many of each
const ROW_TARGETS = TAP_TARGETS.slice(0, 4)
/** Frames the app may take to draw the rows the boot frame shows before the frame goes regardless. */
const MAX_WAIT_FRAMES = 30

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

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Replaces the boot frame with the mounted app once the app draws the same rows (its home requests are
 * those the frame was filled from): the list's scroll position goes over, and the first tap made on the
 * frame is replayed once on the app's own element.
 */
export async function takeOver(app: Element, settled: Promise<unknown>): Promise<void> {
  const shell = shellElement()
  if (!shell) return
  await settled
  await nextTick()
  for (let i = 0; i < MAX_WAIT_FRAMES && !drawsTheSame(shell, app); i++) await nextFrame()
  const from = shell.querySelector('.home__list')
  const to = app.querySelector('.home__list')
  if (from && to) to.scrollTop = from.scrollTop
  shell.remove()
  const boot = window.__vantoraBoot
  if (!boot) return
  boot.takenAt = performance.now()
  const tap = boot.tap
  boot.tap = undefined
  if (tap) app.querySelectorAll<HTMLElement>(tap.selector)[tap.index]?.click()
}
