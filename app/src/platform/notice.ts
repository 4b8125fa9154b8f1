// A bar at the top of the page that stays until it is tapped. It is a real button inside a polite live
// region: screen readers read it out once it appears, and the keyboard reaches it first. It never takes
// the focus: the user decides when to act on it.
import '@/styles/notice.css'

export interface NoticeOptions {
  /** the page to show it on */
  doc?: Document
  /** runs `fill` once the (still empty) live region is in the page; a little later by default */
  defer?: (fill: () => void) => void
}

// a live region reads out what changes in it, not what it was born with
const LIVE_REGION_SETTLE_MS = 100
const afterSettling = (fill: () => void) => void setTimeout(fill, LIVE_REGION_SETTLE_MS)

/** Shows `text` as a button at the top; a tap (or Enter, or Space) removes it and runs `onTap`. */
export function showNotice(text: string, onTap: () => void, options: NoticeOptions = {}): void {
  const doc = options.doc ?? document
  doc.querySelector('.app-notice')?.remove()
  const region = doc.createElement('div')
  region.className = 'app-notice'
  region.setAttribute('role', 'status')
  doc.body.prepend(region)
  ;(options.defer ?? afterSettling)(() => {
    if (!region.isConnected) return
    const button = doc.createElement('button')
    button.type = 'button'
    button.className = 'app-notice__button'
    button.textContent = text
    button.addEventListener('click', () => {
      region.remove()
      onTap()
    })
    region.append(button)
  })
}
