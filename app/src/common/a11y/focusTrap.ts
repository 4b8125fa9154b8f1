import { nextTick, type Directive } from 'vue'
import { trapFocus } from '@/platform/focus'

const releases = new WeakMap<HTMLElement, () => void>()

function release(el: HTMLElement): void {
  releases.get(el)?.()
  releases.delete(el)
}

function engage(el: HTMLElement): void {
  // the panel is drawn (and shown) on the next tick
  void nextTick(() => {
    if (releases.has(el) || !el.isConnected) return
    const panel = el.closest<HTMLElement>('.van-popup') ?? el
    releases.set(el, trapFocus(panel))
  })
}

/**
 * `v-focus-trap="open"` on the content of a popup: while `open` holds, the focus moves into the
 * popup's panel and stays there; when it closes the focus goes back to the control that opened it.
 */
export const vFocusTrap: Directive<HTMLElement, boolean> = {
  mounted(el, { value }) {
    if (value) engage(el)
  },
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    if (value) engage(el)
    else release(el)
  },
  unmounted: release,
}
