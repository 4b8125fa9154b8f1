// A bar at the foot of the page, above the tab bar, that stays until it is tapped or closed: it covers no
// title bar, back button or search box. It is a real button inside a polite live region: screen readers
// read it out once it appears, and the keyboard reaches it first. It never takes the focus: the user
// decides when to act on it. Closed, it is gone until the next start (the page shows it once per start).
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

const NOTICE_CLOSE = '关闭'

/** Shows `text` as a button; a tap (or Enter, or Space) removes it and runs `onTap`; "关闭" only removes it. */
export function showNotice(text: string, onTap: () => void, options: NoticeOptions = {}): void {
  const doc = options.doc ?? document
  doc.querySelector('.app-notice')?.remove()
  const region = doc.createElement('div')
  region.className = 'app-notice'
  region.setAttribute('role', 'status')
  doc.body.prepend(region)
  ;(options.defer ?? afterSettling)(() => {
    if (!region.isConnected) return
    const bar = doc.createElement('div')
    bar.className = 'app-notice__bar'
    const button = doc.createElement('button')
    button.type = 'button'
    button.className = 'app-notice__button'
    button.textContent = text
    button.addEventListener('click', () => {
      region.remove()
      onTap()
    })
    const close = doc.createElement('button')
    close.type = 'button'
    close.className = 'app-notice__close'
    close.textContent = NOTICE_CLOSE
    close.addEventListener('click', () => region.remove())
    bar.append(button, close)
    region.append(bar)
  })
}
