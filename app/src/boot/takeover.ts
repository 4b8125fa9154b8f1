import { nextTick } from 'vue'
import { TAP_TARGETS } from '@/pages/tabBar/index/homeRows'
import { BOOT_SHELL_ID } from './marks'

// the rows the boot frame may hold; the app has taken over once it draws as many of each
const ROW_TARGETS = TAP_TARGETS.slice(0, 4)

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

/** ms the app may take to draw the rows the boot frame shows before the frame goes regardless. */
const MAX_WAIT_MS = 1000

/**
 * Settles as soon as the app draws the same rows as the frame: checked on every change of the app's
 * DOM, which is seen before the browser draws it, so the frame goes in the same task as the app's rows
 * and no frame is drawn with both.
 */
function whenDrawingTheSame(shell: HTMLElement, app: Element): Promise<void> {
  if (drawsTheSame(shell, app)) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new MutationObserver(() => drawsTheSame(shell, app) && done())
    observer.observe(app, { childList: true, subtree: true })
    const timer = setTimeout(done, MAX_WAIT_MS)
  })
}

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
  await whenDrawingTheSame(shell, app)
  // kept as the frame was scrolled: read here, the position would make the browser lay out both screens first
  const to = app.querySelector('.home__list')
  if (to && boot.shellScrollTop) to.scrollTop = boot.shellScrollTop
  shell.remove()
  boot.takenAt = performance.now()
  const tap = boot.tap
  boot.tap = undefined
  if (tap) app.querySelectorAll<HTMLElement>(tap.selector)[tap.index]?.click()
}
