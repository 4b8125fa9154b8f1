const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility?.() !== false,
  )
}

interface Trap {
  container: HTMLElement
}

// a dialog opened from a sheet traps inside the sheet's trap: only the newest one acts
const traps: Trap[] = []

/**
 * Moves the focus into `container` (unless it is already there), keeps Tab and Shift+Tab inside it,
 * and on release hands the focus back to what had it before, if that is still on the page.
 */
export function trapFocus(container: HTMLElement): () => void {
  const doc = container.ownerDocument
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
  const trap: Trap = { container }
  traps.push(trap)
  const isTop = () => traps.at(-1) === trap

  const enter = () => (focusables(container)[0] ?? container).focus({ preventScroll: true })
  if (!container.contains(doc.activeElement)) {
    if (!container.hasAttribute('tabindex')) container.tabIndex = -1
    enter()
  }

  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !isTop()) return
    const items = focusables(container)
    const first = items[0]
    const last = items.at(-1)
    const active = doc.activeElement
    if (!first || !last) {
      event.preventDefault()
      container.focus({ preventScroll: true })
    } else if (event.shiftKey && (active === first || active === container || !container.contains(active))) {
      event.preventDefault()
      last.focus({ preventScroll: true })
    } else if (!event.shiftKey && (active === last || !container.contains(active))) {
      event.preventDefault()
      first.focus({ preventScroll: true })
    }
  }
  const onFocusIn = (event: FocusEvent) => {
    if (isTop() && event.target instanceof Node && !container.contains(event.target)) enter()
  }
  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusIn)

  let released = false
  return () => {
    if (released) return
    released = true
    traps.splice(traps.indexOf(trap), 1)
    doc.removeEventListener('keydown', onKeydown, true)
    doc.removeEventListener('focusin', onFocusIn)
    const active = doc.activeElement
    // the user may have moved on by a tap elsewhere: only take the focus back from the closed container
    if (before?.isConnected && (!active || active === doc.body || container.contains(active))) before.focus({ preventScroll: true })
  }
}
