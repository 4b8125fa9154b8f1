import { closeTopOverlay } from './stack'

/** The open Vant popup drawn above the others (each one opened gets a higher z-index), if any. */
function topmostPopup(doc: Document): HTMLElement | null {
  let top: HTMLElement | null = null
  let topZ = -Infinity
  for (const popup of doc.querySelectorAll<HTMLElement>('.van-popup')) {
    if (popup.style.display === 'none' || popup.checkVisibility?.({ visibilityProperty: true }) === false) continue
    const z = Number(doc.defaultView?.getComputedStyle(popup).zIndex) || 0
    if (z >= topZ) {
      top = popup
      topZ = z
    }
  }
  return top
}

/**
 * Escape closes the topmost popup. A modal dialog is left to its own buttons (it asks for a choice); a
 * popup that the screen's back closes is closed the same way, any other through its overlay, as a tap
 * outside it would.
 */
export function closeTopmostPopup(doc: Document = document): boolean {
  const popup = topmostPopup(doc)
  if (popup?.classList.contains('van-dialog')) return false
  if (closeTopOverlay()) return true
  const overlay = popup?.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) {
    overlay.click()
    return true
  }
  return false
}

/** One keydown listener for the whole app: Escape closes the topmost popup. */
export function connectEscapeKey(win: Window = window): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return
    if (closeTopmostPopup(win.document)) event.preventDefault()
  }
  win.addEventListener('keydown', onKeydown)
  return () => win.removeEventListener('keydown', onKeydown)
}
