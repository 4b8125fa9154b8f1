import type { Directive } from 'vue'

/** What a tap target is to the keyboard and to screen readers; nothing when a tap on it does nothing. */
export type TapRole = 'link' | 'button' | 'checkbox' | null | undefined

// Enter and Space press the target as a finger does: the click bubbles to the handler that takes taps
function onKeydown(event: KeyboardEvent): void {
  if ((event.key !== 'Enter' && event.key !== ' ') || event.target !== event.currentTarget || event.repeat) return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

function apply(el: HTMLElement, role: TapRole): void {
  if (role) {
    el.setAttribute('role', role)
    el.tabIndex = 0
    el.addEventListener('keydown', onKeydown)
  } else {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
    el.removeEventListener('keydown', onKeydown)
  }
}

/**
 * `v-tap-target="'link'"` on the element that stands for a tapped block (a cell's title, a carousel
 * page): it takes the role, is reached with Tab and pressed with Enter or Space. The block keeps its own
 * click handler, so taps work as before, and the inner controls stay controls of their own.
 */
export const vTapTarget: Directive<HTMLElement, TapRole> = {
  mounted: (el, { value }) => apply(el, value),
  updated(el, { value, oldValue }) {
    if (value !== oldValue) apply(el, value)
  },
  getSSRProps: ({ value }) => (value ? { role: value, tabindex: 0 } : {}),
}
